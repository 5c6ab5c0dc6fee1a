/*
 * Fits the served page to the visitor's device once, at load.
 */
import { loadedGenerator } from '../shared/qr';
import { arrangeDownload, deviceOf } from './download';

arrangeDownload(document, deviceOf(navigator), location.origin, loadedGenerator());
