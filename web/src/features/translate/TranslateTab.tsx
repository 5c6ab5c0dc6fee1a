import type { TranslateTabProps } from '../../screenProps';
import type { TranslateMode } from '../../route';
import { SegmentedControl, type SegmentOption } from '../../ui';
import { LivePanel } from '../live/LivePanel';
import { DraftPanel } from './DraftPanel';
import { TranslatePanel } from './TranslatePanel';

export const translateModes: readonly SegmentOption<TranslateMode>[] = [
  { key: 'translate', labelKey: 'transModeTranslate' },
  { key: 'draft', labelKey: 'transModeDraft' },
  { key: 'live', labelKey: 'transModeLive' },
];

/**
 * The Translate tab: the mode control over its three panels. All three stay mounted and are only
 * hidden, so typed text, a result or a running live room survive a switch.
 */
export function TranslateTab({ myLanguage, active, mode, setMode, onOpenSaved }: TranslateTabProps) {
  return (
    <div data-translate-tab style={{ padding: 16 }}>
      <SegmentedControl
        options={translateModes}
        value={mode}
        onChange={setMode}
        myLanguage={myLanguage}
        style={{ marginBottom: 16 }}
      />
      <div hidden={mode !== 'translate'}>
        <TranslatePanel myLanguage={myLanguage} />
      </div>
      <div hidden={mode !== 'draft'}>
        <DraftPanel myLanguage={myLanguage} />
      </div>
      <div hidden={mode !== 'live'}>
        <LivePanel myLanguage={myLanguage} active={active && mode === 'live'} onOpenSaved={onOpenSaved} />
      </div>
    </div>
  );
}
