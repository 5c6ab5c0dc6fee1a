/*
 * Lets the student type an address and hands it to the parent for large display. The text lives in
 * component state and is written to the device store on each input, so there is no save button and
 * no separate save step. The large view itself belongs to the parent, reached through onShowLarge.
 */
import { useState } from 'preact/hooks';
import { IconEnlarge, IconSafety } from '../../icons';
import type { Language } from '../../languages';
import { chineseFont, fieldStyle, palette, secondaryButtonStyle } from '../../look';
import { uiText } from '../../uiText';
import { SafetyCard } from './SafetyCard';
import { ADDRESS_MAX, loadMyAddress, storeMyAddress } from './deadlines';

// The same example in every language: the address is typed in Chinese.
const addressPlaceholder = 'e.g. 帕沃斯大学国际交流学院';

/** The student's own address in Chinese, kept on this device only, ready to show large. */
export function AddressCard({
  myLanguage,
  onShowLarge,
}: {
  myLanguage: Language;
  /**
   * Gets the address exactly as typed, outer blanks included; trim() decides only whether the
   * button appears, so three spaces are stored but offer no button.
   */
  onShowLarge: (text: string) => void;
}) {
  // The loader is passed uncalled, so it runs for the first render only and not again at each
  // keystroke.
  const [address, setAddress] = useState(loadMyAddress);
  return (
    <SafetyCard marker="address" accent={palette.seal} icon={IconSafety} title={uiText('addressLabel', myLanguage)}>
      <p style={{ margin: '6px 0 8px', fontSize: 13, lineHeight: 1.45, color: palette.inkSoft }}>
        {uiText('addressHint', myLanguage)}
      </p>
      <textarea
        name="myAddress"
        rows={2}
        lang="zh-CN"
        maxLength={ADDRESS_MAX}
        value={address}
        placeholder={addressPlaceholder}
        onInput={(event) => {
          const typed = event.currentTarget.value;
          setAddress(typed);
          // Stores the same value that goes into the state, so the field and the stored copy do
          // not drift apart.
          storeMyAddress(typed);
        }}
        style={{
          ...fieldStyle(),
          padding: '9px 10px',
          boxSizing: 'border-box',
          resize: 'vertical',
          fontFamily: chineseFont,
          fontSize: 16,
          overflowWrap: 'anywhere',
        }}
      />
      {address.trim() ? (
        <button type="button" style={{ ...secondaryButtonStyle(), marginTop: 8 }} onClick={() => onShowLarge(address)}>
          <IconEnlarge size={15} aria-hidden="true" />
          {uiText('showLarge', myLanguage)}
        </button>
      ) : null}
    </SafetyCard>
  );
}
