import { basename } from "node:path";

/** "NanumGothic_400Regular" of ".../NanumGothic_400Regular.ttf"; the export adds a hash. */
export const fileStem = (file: string) => basename(file).replace(/\.[^.]+$/, "");
