// The parts of the app a start does not draw: the editors and pickers, the save's question, the
// card box, the more tab and the help page. The web fetches them in a script of their own right
// after the start (src/screens/load_later.web.ts); devices carry them in the bundle.
export { openEnergyChooser } from "../components/editors/energy_chooser";
export { openFramePicker } from "../components/editors/frame_picker";
export { openHologramPicker } from "../components/editors/hologram_picker";
export { openPassiveEditor } from "../components/editors/passive_editor";
export { pickMainPicture, pickSubPicture } from "../components/editors/picture_editor";
export { openResetDialog } from "../components/editors/reset_dialog";
export { openSkillEditor } from "../components/editors/skill_editor";
export { openTypePicker } from "../components/editors/type_picker";
export { openSaveChoice } from "../components/save_choice";
export { Help } from "./help";
export { More } from "./more";
export { VornixBox } from "./vornixbox";
