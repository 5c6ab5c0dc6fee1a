// The phone's own class listener and the face-to-face conversation open from the Live panel's
// entry view. Each is a slot: its feature points the line at its component.
import type { ComponentType } from 'preact';
import type { Language } from '../../languages';
import { ClassListener } from '../listener/ClassListener';
import { ConversationView } from '../listener/ConversationView';

export interface ClassListenerProps {
  myLanguage: Language;
  active: boolean;
  onEnd: () => void;
  big: boolean;
  setBig: (big: boolean) => void;
}
export interface ConversationViewProps {
  myLanguage: Language;
  active: boolean;
  onEnd: () => void;
}

export const ClassListenerSlot: ComponentType<ClassListenerProps> | null = ClassListener;
export const ConversationSlot: ComponentType<ConversationViewProps> | null = ConversationView;
