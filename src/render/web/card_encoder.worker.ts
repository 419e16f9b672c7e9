// The save's encoder worker (started by png_worker.web.ts).
import { ownEnd } from "../../workers/answers";
import { serveEncodes } from "./encode_jobs";

serveEncodes(ownEnd());
