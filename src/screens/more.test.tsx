import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { StorageController } from "../controllers/StorageController";
import type { CardFile } from "../controllers/StorageController";
import { consentStore } from "../platform/consent/consent_store";
import { initI18n } from "../utils/i18n";
import { More } from "./more";

const mockNavigate = jest.fn();
// Jest moves these `jest.mock` calls above the imports and lets their factories refer only to
// outside variables whose names start with `mock`.
jest.mock("@react-navigation/native", () => ({
  ...jest.requireActual("@react-navigation/native"),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

const mockStore = consentStore({ canRequestAds: true, privacyOptionsRequired: false });
const mockShowPrivacyOptions = jest.fn(async () => mockStore.current());
// Each member is wrapped in a function, so `mockStore` is read when called: the factory can run
// while the imports load, before that constant has its value.
jest.mock("../platform/consent", () => ({
  adConsent: {
    current: () => mockStore.current(),
    subscribe: (listener: () => void) => mockStore.subscribe(listener),
    showPrivacyOptions: () => mockShowPrivacyOptions(),
  },
}));

const mockBackUpCards = jest.fn(async () => undefined);
jest.mock("./card_box/load_backup_flow", () => ({
  loadBackupFlow: async () => ({ backUpCards: mockBackUpCards }),
}));
jest.mock("../controllers/registry", () => ({
  ...jest.requireActual("../controllers/registry"),
  // Hands back the controller just made, so no store is shared between tests.
  register: <T,>(made: T) => made,
}));

beforeEach(() => {
  jest.clearAllMocks();
  act(() => mockStore.set({ canRequestAds: true, privacyOptionsRequired: false }));
});

describe("More", () => {
  it.each([
    ["en-US", "Help", "Privacy choices", "Back up cards", "Restore cards"],
    ["ko-KR", "도움말", "개인정보 보호 선택", "카드 백업", "카드 복원"],
  ])("under %s offers %s, and %s where the law asks for it", (locale, help, privacy, ...box) => {
    initI18n(locale);
    render(<More />);
    expect(screen.getByText(help)).toBeTruthy();
    box.forEach((name, i) => {
      const entry = screen.getByTestId(["more-backup", "more-restore"][i]);
      expect(entry).toHaveAccessibleName(name);
      expect(entry.props.accessibilityRole).toBe("button");
    });
    expect(screen.queryByText(privacy)).toBeNull();
    // The tab is already mounted: the entry has to appear through its subscription, without a
    // second render call.
    act(() => mockStore.set({ canRequestAds: false, privacyOptionsRequired: true }));
    const entry = screen.getByTestId("more-privacy");
    expect(entry).toHaveAccessibleName(privacy);
    expect(entry.props.accessibilityRole).toBe("button");
    initI18n("en-US");
  });

  it("reopens the consent choices from the privacy entry and the help page from help", () => {
    act(() => mockStore.set({ canRequestAds: true, privacyOptionsRequired: true }));
    render(<More />);
    fireEvent.press(screen.getByTestId("more-privacy"));
    expect(mockShowPrivacyOptions).toHaveBeenCalledTimes(1);
    expect(mockNavigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId("more-help"));
    expect(mockNavigate).toHaveBeenCalledWith("help");
  });

  it("backs up the cards of the folder even before the box has listed it", async () => {
    const card = { name: "vornix_1.png", number: 1 } as CardFile;
    // The spy sits on the prototype because the tab makes its own store on the press. The cards
    // land only after 5 ms, so a backup that did not wait for the listing would not be given
    // `[card]`.
    const listing = jest
      .spyOn(StorageController.prototype, "readDirectory")
      .mockImplementation(async function (this: StorageController) {
        await new Promise((done) => setTimeout(done, 5));
        this.cardFiles = [card];
      });
    render(<More />);
    fireEvent.press(screen.getByTestId("more-backup"));
    await act(() => new Promise((done) => setTimeout(done, 20)));
    expect(mockBackUpCards).toHaveBeenCalledTimes(1);
    expect(mockBackUpCards.mock.calls[0]).toEqual([expect.anything(), expect.anything(), [card]]);
    listing.mockRestore();
  });
});
