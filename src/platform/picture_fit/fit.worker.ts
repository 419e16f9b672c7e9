// The worker that decodes and scales card files' pictures (started by fit_worker.ts).
import { ownEnd } from "../../workers/answers";
import { fitWorker } from "./fit_jobs";

fitWorker(ownEnd());
