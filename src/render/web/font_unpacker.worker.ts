// The font unpacker worker (started by font_unpacker.web.ts).
import { ownEnd } from "../../workers/answers";
import { serveFontUnpacks, type Woff2Decoder } from "./font_unpack_jobs";

interface DecoderScope {
  Module?: {
    onRuntimeInitialized: () => void;
    onAbort: (reason: unknown) => void;
    locateFile: (file: string) => string;
  };
  importScripts(url: string): void;
}

/** The decoder's script sets itself up on `Module`, its wasm found beside the script. */
function loadDecoder(script: string): Promise<Woff2Decoder> {
  const scope = self as unknown as DecoderScope;
  return new Promise((resolve, reject) => {
    const module = {
      onRuntimeInitialized: () => resolve(module as unknown as Woff2Decoder),
      onAbort: reject,
      locateFile: (file: string) => new URL(file, script).href,
    };
    scope.Module = module;
    scope.importScripts(script);
  });
}

serveFontUnpacks(ownEnd(), loadDecoder);
