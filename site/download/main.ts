/*
 * Arranges the download page for the visiting browser as it loads.
 */
import { arrangeDownload, deviceOf, type QrFactory } from './download';

declare global {
  interface Window {
    qrcode?: QrFactory;
  }
}

arrangeDownload(document, deviceOf(navigator), location.origin, window.qrcode);
