/*
 * Starts the page's language switch with stored choice and browser language.
 */
import { localChoiceStore, startSwitch } from './switch';

startSwitch(document, localChoiceStore(), navigator.language);
