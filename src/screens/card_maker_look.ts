/** The card maker's layout: the title bar vh(10) high, the face su(10) inside its area. */
export const cardMakerLook = { topVh: 10, facePaddingSu: 10 } as const;
