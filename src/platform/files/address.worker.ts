// The worker that makes stored pictures' addresses (started by address_worker.ts).
import { ownEnd } from "../../workers/answers";
import { addressWorker } from "./address_jobs";

addressWorker(ownEnd(), indexedDB, URL);
