// The worker that writes a backup file to the origin's private file system (started by index.ts).
import { ownEnd } from "../../workers/answers";
import { fileWorker } from "./file_jobs";

fileWorker(ownEnd(), navigator.storage);
