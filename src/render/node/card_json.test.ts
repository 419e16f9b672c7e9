/*
 * Follows a card file from its text to the controller that holds the card. Parsing is checked from
 * both sides: accepted text is compared with the exact fields it yields, and refused text with the
 * error it raises. The last test puts already parsed fields into a controller, which has to be
 * initialised first, and reads them back from it.
 */
import { CardController } from "../../controllers/CardController";
import { CardFileError, applyCardFields, parseCardFields } from "./card_json";

describe("parseCardFields", () => {
  // Energy slots the file leaves out come back as "": with 1 and 3 given, slots 2, 4 and 5 are
  // filled in. A bare string for a picture becomes an object with that string as its uri.
  it("reads a subset of the card fields", async () => {
    expect(
      await parseCardFields(
        '{"series":"sm","grade":"gx_basic","hp":250,"language":"ko","mainImageFile":"a.png","skill1Energy":{"1":"fire","3":"water"}}',
      ),
    ).toEqual({
      series: "sm",
      grade: "gx_basic",
      hp: 250,
      language: "ko",
      mainImageFile: { uri: "a.png" },
      skill1Energy: { 1: "fire", 2: "", 3: "water", 4: "", 5: "" },
    });
  });

  // A null picture has to survive as null, since it says "no picture", unlike a field that is
  // absent. The format version is checked but does not become a field.
  it("takes a picture reference, no picture, and the current format version", async () => {
    expect(
      await parseCardFields(
        '{"formatVersion":1,"subImageFile":null,"mainImageFile":{"uri":"file:///a.jpg","width":8,"height":6}}',
      ),
    ).toEqual({ subImageFile: null, mainImageFile: { uri: "file:///a.jpg", width: 8, height: 6 } });
  });

  // Each row pairs a file's text with a pattern its message must match. The "toString" row guards
  // against a name every object inherits passing for a known field.
  it.each([
    ["{", /not valid JSON/],
    ["[1]", /must be a JSON object/],
    ['"card"', /must be a JSON object/],
    ['{"nmae":"x"}', /unknown card field "nmae"/],
    ['{"toString":"x"}', /unknown card field "toString"/],
    ['{"cardWidth":300}', /cardWidth is fixed/],
    ['{"storage":{}}', /storage is fixed/],
    ['{"hp":"100"}', /hp must be an integer, not string "100"/],
    ['{"hp":1.5}', /hp must be an integer/],
    ['{"name":7}', /name must be a text, not number 7/],
    ['{"language":"fr"}', /language must be "ko" or "en"/],
    ['{"mainImageFile":5}', /mainImageFile must be a picture file path or null/],
    ['{"mainImageFile":""}', /mainImageFile must be a picture file path or null/],
    ['{"skill2Energy":["fire"]}', /skill2Energy must be an object/],
    ['{"skill2Energy":{"6":"fire"}}', /skill2Energy has no slot "6"/],
    ['{"skill2Energy":{"1":3}}', /skill2Energy slot 1 must be a type key/],
    [
      '{"skill2Energy":{"1":"plasma"}}',
      /skill2Energy slot 1 must be a type key or "", not string "plasma"/,
    ],
    ['{"type":"plasma"}', /type must be a type key, not string "plasma"/],
    ['{"grade":"gx"}', /grade must be one of "basic", .*not string "gx"/],
    ['{"series":"xy"}', /series must be one of "sm", "ss", not string "xy"/],
    ['{"hologram":"7"}', /hologram must be "" or a hologram key/],
    ['{"retreat":"0"}', /retreat must be a retreat cost "1" to "5"/],
    ['{"weakness":"plasma"}', /weakness must be a type key or ""/],
    ['{"cardIndex":3}', /cardIndex is fixed by the app/],
    ['{"mainImageFile":{"path":"a.png"}}', /mainImageFile must be a picture file path or null/],
    ['{"formatVersion":2}', /formatVersion 2 is newer than this app reads \(1\)/],
    ['{"formatVersion":"1"}', /formatVersion must be a whole number/],
  ])("%s is refused: %p", async (text, message) => {
    // Parsed twice, because one toThrow checks either the class or the message.
    await expect(parseCardFields(text)).rejects.toThrow(CardFileError);
    await expect(parseCardFields(text)).rejects.toThrow(message);
  });
});

describe("applyCardFields", () => {
  it("sets the fields and turns picture paths into picture files", () => {
    // This storage reads back null, so the card starts from its defaults.
    const card = new CardController({
      init: async () => undefined,
      read: () => null,
      write: async () => undefined,
    });
    card.onInit();
    applyCardFields(card, {
      name: "Vorn",
      hp: 30,
      mainImageFile: { uri: "/tmp/a.png" },
      subImageFile: null,
    });
    // The grade was not among the fields given, so it must still be the default.
    expect([card.name, card.hp, card.mainImageFile, card.subImageFile, card.grade]).toEqual([
      "Vorn",
      30,
      { uri: "/tmp/a.png" },
      null,
      "basic",
    ]);
  });
});
