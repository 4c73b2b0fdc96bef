// The codec's worker: the text formats run here so that large plans never stall the screen.
import * as Comlink from 'comlink';
import { codecWorkerApi } from './plan-codec';

Comlink.expose(codecWorkerApi);
