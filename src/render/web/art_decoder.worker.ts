// The card art's decoder worker (started by art_decoder.web.ts).
import { ownEnd } from "../../workers/answers";
import { serveArtDecodes } from "./art_decode_jobs";

serveArtDecodes(ownEnd());
