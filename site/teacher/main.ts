/*
 * Loads the page's styles and starts the page without waiting for it.
 */
import './style.css';
import { start } from './page';

void start();
