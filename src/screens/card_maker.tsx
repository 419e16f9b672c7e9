import { memo, useEffect, useMemo, useState, type ComponentType } from "react";
import { Platform, ScrollView, StyleSheet, View, type LayoutChangeEvent } from "react-native";

import { describeCard } from "../a11y/card_description";
import { CardCanvas } from "../components/card_canvas";
import { cardFitScale, type Area } from "../components/card_fit";
import { EditMarkers } from "../components/edit_overlay";
import { HistoryButtons } from "../components/history_buttons";
import { useLayoutUnits } from "../components/layout_units";
import { SavingOverlay } from "../components/saving_overlay";
import { StripedBackground } from "../components/striped_background";
import { Top } from "../components/top";
import { TopMenu } from "../components/top_menu";
import { AdmobController } from "../controllers/AdmobController";
import { CardController } from "../controllers/CardController";
import { analyticsEvents, LogController } from "../controllers/LogController";
import { StorageController } from "../controllers/StorageController";
import { cardHeight, cardWidth } from "../model/card_layout";
import { cropper } from "../platform/crop";
import { register, useLaggingWatch } from "../controllers/registry";
import { exportCardPng, exportYields, warmExport } from "../render/shared/export_card";
import { unshownCharacters } from "../render/shared/fallback_faces";
import { loadedCardAssets } from "../components/card_assets";
import { Common } from "../utils/common";
import { Editing } from "../utils/editing";
import { textLanguage, tr } from "../utils/i18n";
import { su, vh } from "../utils/Layout";
import { pictureBytes } from "../platform/picture_bytes";
import { appDocument } from "../platform/web_document";
import { persistence } from "../platform/persistence";
import { collectCardData } from "../card_files/card_data";
import { startCardHistory } from "../session/card_history";
import { startCardSession } from "../session/card_session";
import { createSaveFlow, type SaveFlow } from "../card_files/save_card";
import { cardMakerLook } from "./card_maker_look";
import { withLaterParts } from "./load_later";

/** The longest the face waits for a draft to come back before it draws what it has. */
const draftWaitMs = 3000;

/** What the card maker keeps for the app's life; made once, in the order its controllers register. */
class _CardMakerState {
  readonly editor = new Editing();
  readonly common = new Common();
  readonly card = register(new CardController());
  // The draft comes back after the card state's own start steps.
  readonly session = startCardSession(this.card);
  readonly history = startCardHistory(this.card);
  readonly storage = register(new StorageController());
  readonly admob = register(new AdmobController());
  readonly log = register(new LogController());
  saveFlow: SaveFlow | null = null;

  constructor() {
    // A replaced or reset picture is freed once neither the card nor a running save uses it.
    this.card.releasePicture = (file) => {
      cropper.release?.(file);
      this.session.releasePicture(file.uri);
    };
    this.card.keepPicture = (field, file) => this.session.keepPicture(field, file);
  }
}

/**
 * A part of the screen that renders again only when its props or the layout units (which its
 * sizes follow) change: the screen renders on every change of the card, these parts do not show it.
 */
function still<P extends object>(Part: ComponentType<P>) {
  return memo(function Still({ units, ...props }: P & { units: object }) {
    void units;
    return <Part {...(props as P)} />;
  });
}

const StillTop = still(Top);
const StillTopMenu = still(TopMenu);
const StillEditMarkers = still(EditMarkers);

/** The card maker tab: title bar, menu, the live card face with its edit markers, and the banner. */
export function CardMaker() {
  const units = useLayoutUnits();
  const [state] = useState(() => new _CardMakerState());
  // The face draws itself in the edit's task; its label and markers follow after that frame.
  const card = useLaggingWatch(state.card);
  const [editMode, setEditMode] = useState(true);
  const [saving, setSaving] = useState(false);
  const [area, setArea] = useState<Area>({ width: 0, height: 0 });
  // Where a draft may come back, the face waits for it: the defaults never show before it.
  const [waitForDraft, setWaitForDraft] = useState(() => state.session.draftLikely());
  useEffect(() => {
    if (!waitForDraft) return;
    let live = true;
    // A store that never answers must not keep the face away for good.
    const givingUp = new Promise((resolve) => setTimeout(resolve, draftWaitMs));
    void Promise.race([state.session.ready, givingUp]).then(() => live && setWaitForDraft(false));
    return () => {
      live = false;
    };
  }, [state, waitForDraft]);
  const padding = su(cardMakerLook.facePaddingSu);
  const scale = cardFitScale(area, padding);
  const faceWidth = cardWidth * scale;
  const faceHeight = cardHeight * scale;
  const onArea = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setArea((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  // The face has its size once its area is measured: the screen is laid out as it stays.
  const laidOut = area.width > 0;
  useEffect(() => {
    if (laidOut) appDocument.appShown();
  }, [laidOut]);
  // The save can come from this screen only: its warm-up starts with it.
  useEffect(() => warmExport(), []);
  state.saveFlow ??= createSaveFlow({
    card: state.card,
    store: state.storage,
    ads: state.admob,
    log: state.log,
    exportPng: exportCardPng,
    exportYields,
    setSaving,
    unshown: () => unshownCharacters(loadedCardAssets(), state.card),
    cardData: {
      snapshot: () => state.card.cardData(),
      collect: (card) => collectCardData(card, pictureBytes),
      saved: (card, number) => {
        state.session.markSaved(card);
        // A card from the box is now the card it was saved as; the next save may update it.
        if (state.history.editedCard() !== null) state.history.savedAs(number);
        // The first save asks the browser to keep the card box under storage pressure.
        void persistence.ask();
      },
    },
    updateGoesToGallery: Platform.OS !== "web",
  });
  const saveFlow = state.saveFlow;

  const menu = useMemo(() => {
    const onPreview = () => setEditMode((mode) => !mode);
    return {
      changeFrame: () => state.editor.changeFrame(),
      changeType: () => state.editor.changeType(),
      changeHologram: () => state.editor.changeHologram(),
      resetAll: () => {
        state.editor.resetAll();
        void state.log.logEvent(analyticsEvents.resetAll, "");
      },
      preview: () => {
        void state.admob.showinterstitialAd(onPreview, false);
        void state.log.logEvent(analyticsEvents.onPreview, "");
      },
      saveCard: () => {
        const number = state.history.editedCard();
        // A card opened from one still in the box may update it; any other is saved as new.
        if (number === null || !state.storage.cardFiles.some((file) => file.number === number)) {
          saveFlow.saveCard();
          return;
        }
        withLaterParts((parts) =>
          parts.openSaveChoice(state.common, number, {
            update: () => saveFlow.updateCard(number),
            asNew: () => saveFlow.saveCard(),
          }),
        );
      },
    };
  }, [state, saveFlow]);
  const banner = useMemo(() => state.admob.bannerWidget(), [state]);
  const historyButtons = useMemo(() => <HistoryButtons history={state.history} />, [state]);

  return (
    <View style={styles.page} testID="screen-cardMaker">
      <StripedBackground>
        <View style={styles.body}>
          <StillTop
            units={units}
            height={vh(cardMakerLook.topVh)}
            title={tr("top.cardMaker")}
            right={historyButtons}
          />
          <StillTopMenu units={units} editMode={editMode} actions={menu} />
          {/* The face fills the space left; where that is too short, the page scrolls. */}
          <View style={styles.cardArea} onLayout={onArea} testID="card-area">
            <ScrollView contentContainerStyle={[styles.cardScroll, { padding }]}>
              {/* One stack in both modes, so the face keeps its canvas when the mode switches. */}
              <View testID="card-stack" style={{ width: faceWidth, height: faceHeight }}>
                <View
                  testID="card-face"
                  collapsable={false}
                  accessible
                  accessibilityRole="image"
                  accessibilityLabel={describeCard(card, textLanguage())}
                >
                  <CardCanvas scale={scale} hold={waitForDraft} />
                </View>
                {editMode ? (
                  <StillEditMarkers
                    units={units}
                    grade={card.grade}
                    cardWidth={faceWidth}
                    cardHeight={faceHeight}
                    actions={state.editor}
                  />
                ) : null}
                {editMode && saving ? (
                  <SavingOverlay width={faceWidth} height={faceHeight} />
                ) : null}
              </View>
            </ScrollView>
          </View>
          <View style={styles.banner}>{banner}</View>
        </View>
      </StripedBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  cardArea: { flex: 1 },
  cardScroll: { alignItems: "center", justifyContent: "flex-start" },
  banner: { alignItems: "center" },
});
