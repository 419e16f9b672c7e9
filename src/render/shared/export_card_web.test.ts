// Required, not imported: the web modules are type-checked by the web build's settings only.
/* eslint-disable @typescript-eslint/no-require-imports */
const { warmAtIdle } = require("../web/export_face.web") as { warmAtIdle: jest.Mock };
const { warmExport } = require("./export_card.web") as { warmExport: () => void };
/* eslint-enable @typescript-eslint/no-require-imports */

jest.mock("../web/export_face.web", () => ({ warmAtIdle: jest.fn(), queueExport: jest.fn() }));
// Jest hoists these mocks above the requires, so the module under test gets them.
jest.mock("../web/export_busy", () => ({ whileExporting: jest.fn() }));
jest.mock("./canvaskit_ready", () => ({ whenCanvasKit: () => Promise.resolve() }));

/**
 * A timer runs after the promise callbacks already queued, so the `then` inside `warmExport` has
 * run by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the web save's warm-up", () => {
  it("waits for the first call, not the import, and starts once", async () => {
    await settle();
    expect(warmAtIdle).not.toHaveBeenCalled();
    warmExport();
    warmExport();
    await settle();
    // The module's `warming` flag is never reset, so another test here would start already warmed.
    expect(warmAtIdle).toHaveBeenCalledTimes(1);
  });
});
