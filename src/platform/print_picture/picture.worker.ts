// The worker that readies a card's picture for a print sheet (started by worker.ts).
import { ownEnd } from "../../workers/answers";
import { pictureWorker } from "./picture_jobs";

pictureWorker(ownEnd());
