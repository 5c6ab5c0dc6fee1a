// The /live-audio classic script: publishes the microphone capture as the global KesuLiveMic.
import { start, type KesuLiveMic } from './mic';

const liveMic: KesuLiveMic = { start };
(globalThis as unknown as { KesuLiveMic: KesuLiveMic }).KesuLiveMic = liveMic;
