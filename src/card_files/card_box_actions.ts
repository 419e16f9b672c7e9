/**
 * What the card box does with a card beyond showing it: open it again in the card maker (Edit,
 * or a card file from outside), and Duplicate it as a new card with the next number. A saved
 * card is never changed by any of them.
 */
import type { PictureField } from "../model/card_document";
import type { CardData } from "../model/card_schema";
import { CardExistsError, cardFileName, type CardFile } from "../controllers/StorageController";
import { openCardPng, CardFileError, type CardDataFiles, type OpenedCard } from "./card_data";
import { checkCardPictures } from "./card_pictures";
import { debugLog } from "../utils/debug_log";

export interface CardBoxDeps {
  card: { readonly cardIndex: number; createNewCard(above: number): void };
  store: {
    highestCardNumber: number;
    readCard(file: CardFile): Promise<OpenedCard>;
    readDataFiles(file: CardFile): Promise<CardDataFiles>;
    readPng(file: CardFile): Promise<Uint8Array>;
    writeCard(name: string, png: Uint8Array, data?: CardDataFiles): Promise<string>;
    readDirectory(): Promise<void>;
  };
  session: {
    hasUnsavedChanges(): boolean;
    load(card: CardData, pictures: Partial<Record<PictureField, Uint8Array>>): Promise<void>;
  };
  /** Learns which saved card the card maker's card comes from (null: none), before it loads. */
  editedCard?(number: number | null): void;
  /** Asks "replace the card you are making?"; resolves true to go on. */
  confirmReplace(): Promise<boolean>;
  /** Shows the card maker tab. */
  showCardMaker(): void;
  /** Tells the user something: a done message, or why a file did not open. */
  tell(kind: "opened" | "duplicated" | CardFileError["kind"]): void;
  /** Checks a card file's pictures (and scales very large ones); throws a `CardFileError`. */
  checkPictures?: (opened: OpenedCard) => Promise<OpenedCard>;
  debug?: (line: string) => void;
}

const maxNameTries = 5;

export function cardBoxActions(deps: CardBoxDeps) {
  const debug = deps.debug ?? debugLog;

  const open = async (opened: OpenedCard, source: number | null = null): Promise<boolean> => {
    if (deps.session.hasUnsavedChanges() && !(await deps.confirmReplace())) return false;
    deps.editedCard?.(source);
    await deps.session.load(opened.document.card, opened.pictures);
    deps.showCardMaker();
    return true;
  };

  const openFile = async (bytes: Uint8Array): Promise<boolean> => {
    let opened: OpenedCard;
    try {
      opened = await (deps.checkPictures ?? checkCardPictures)(await openCardPng(bytes));
    } catch (error) {
      debug(`open file: ${String(error)}`);
      deps.tell(error instanceof CardFileError ? error.kind : "damaged");
      return false;
    }
    const done = await open(opened);
    if (done) deps.tell("opened");
    return done;
  };

  return {
    /** Edit: the saved card's fields and pictures into the card maker; a save may update it. */
    async edit(file: CardFile): Promise<boolean> {
      let opened: OpenedCard;
      try {
        opened = await deps.store.readCard(file);
      } catch (error) {
        debug(`edit ${file.name}: ${String(error)}`);
        deps.tell("damaged");
        return false;
      }
      return open(opened, file.number);
    },

    /** A card file from outside the app; anything but a card of this app changes nothing. */
    openFile,

    /** A file being read (null: the user backed out); a file that cannot be read is damaged. */
    async openReading(reading: Promise<Uint8Array | null>): Promise<boolean> {
      let bytes: Uint8Array | null;
      try {
        bytes = await reading;
      } catch (error) {
        debug(`open file: ${String(error)}`);
        deps.tell("damaged");
        return false;
      }
      return bytes ? openFile(bytes) : false;
    },

    /** A copy of the card, picture and data, saved under the next number. */
    async duplicate(file: CardFile): Promise<string | null> {
      try {
        const png = await deps.store.readPng(file);
        const data = await deps.store.readDataFiles(file);
        for (let attempt = 1; ; attempt++) {
          deps.card.createNewCard(deps.store.highestCardNumber);
          const name = cardFileName(deps.card.cardIndex);
          try {
            await deps.store.writeCard(name, png, data);
            void deps.store.readDirectory().catch(() => undefined);
            deps.tell("duplicated");
            return name;
          } catch (error) {
            if (!(error instanceof CardExistsError) || attempt >= maxNameTries) throw error;
          }
        }
      } catch (error) {
        debug(`duplicate ${file.name}: ${String(error)}`);
        deps.tell("damaged");
        return null;
      }
    },
  };
}

export type CardBoxActions = ReturnType<typeof cardBoxActions>;
