// The reminder settings screen: edits its own copy of the four settings and returns them on save,
// nothing on back. Asks for the notification permissions before returning the reminder switched on;
// stores and schedules nothing itself.
import {
  IonModal,
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
  IonRange,
  IonToast,
  IonToggle,
} from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { DAILY_LIMIT_MAX, DAILY_LIMIT_MIN, DAILY_LIMIT_STEP, MESSAGE_MS } from '../constants';
import type { ReminderSettings } from '../models/reminderSettings';
import { faNum, roundHalfAway } from '../models/numberFormat';
import { strings } from '../strings';
import { AppBar } from '../ui/AppBar';
import { IonRippleEffect } from '../ui/ionic';
import { useDialogName } from '../ui/dialogName';
import { holdFocus } from '../ui/focusTrap';
import { Icon } from '../ui/Icon';

export interface ReminderSettingsPageProps {
  settings: ReminderSettings;
  reminders: { requestPermissions(): Promise<boolean> };
  /**
   * Closes the screen: the new settings on save, nothing on back. Gives false when the settings
   * could not be stored, and the screen stays open.
   */
  onDone: (result: ReminderSettings | undefined) => Promise<boolean> | void;
}

/** hh:mm with both parts padded to two digits, in Persian digits (7:05 shows as ۰۷:۰۵). */
export function timeText(hour: number, minute: number): string {
  return faNum(`${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`);
}

export function ReminderSettingsPage({ settings, reminders, onDone }: ReminderSettingsPageProps) {
  const [enabled, setEnabled] = useState(settings.enabled);
  const [hour, setHour] = useState(settings.hour);
  const [minute, setMinute] = useState(settings.minute);
  const [limit, setLimit] = useState<number>(settings.dailyLimit);
  const [saving, setSaving] = useState(false);
  const [picking, setPicking] = useState(false);
  const [refusals, setRefusals] = useState(0);
  const onScreen = useRef(true);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);

  const shownLimit = faNum(roundHalfAway(limit));

  const _save = async () => {
    setSaving(true);
    if (enabled) {
      const allowed = await reminders.requestPermissions();
      if (allowed !== true) {
        if (onScreen.current) {
          setSaving(false);
          setRefusals((n) => n + 1);
        }
        return;
      }
    }
    if (!onScreen.current) return;
    const stored = await onDone({ enabled, hour, minute, dailyLimit: roundHalfAway(limit) });
    if (stored === false && onScreen.current) setSaving(false);
  };

  return (
    <div ref={holdFocus} className="vz-screen">
      <AppBar
        title={strings.settingsTitle}
        icon="back_rtl"
        label={strings.settingsBack}
        onLeave={() => void onDone(undefined)}
      />
      <div className="vz-page vz-settings">
        <div
          className="vz-card vz-settings-row vz-switch-row"
          // The whole row turns the switch, as a switch list item does; a tap on the switch is its own.
          onClick={(event) => {
            if (!(event.target as Element).closest('ion-toggle')) setEnabled((on) => !on);
          }}
        >
          <Icon name="notifications_active_outlined" className="vz-primary" />
          <div className="vz-grow">
            <div className="vz-bold">{strings.dailyReminder}</div>
            <div className="vz-muted vz-small">{strings.dailyReminderSubtitle}</div>
          </div>
          <IonToggle
            checked={enabled}
            aria-label={strings.dailyReminder}
            onIonChange={(event) => setEnabled(event.detail.checked)}
          />
        </div>

        <button
          type="button"
          className="vz-card vz-settings-row ion-activatable"
          onClick={() => setPicking(true)}
        >
          <Icon name="schedule_rounded" className="vz-primary" />
          <span className="vz-grow">
            <span className="vz-bold vz-block">{strings.notificationTime}</span>
            <span className="vz-muted vz-small vz-block">{`${strings.everyDayAt}${timeText(hour, minute)}`}</span>
          </span>
          <Icon name="chevron_left_rounded" className="vz-muted" />
          <IonRippleEffect />
        </button>

        <h2 className="vz-title">{strings.limitHeading}</h2>
        <p className="vz-muted">{`${strings.limitLineStart}${shownLimit}${strings.limitLineEnd}`}</p>
        <IonRange
          className="vz-limit-range"
          aria-label={strings.limitHeading}
          min={DAILY_LIMIT_MIN}
          max={DAILY_LIMIT_MAX}
          step={DAILY_LIMIT_STEP}
          ticks
          snaps
          pin
          pinFormatter={(value: number) => faNum(roundHalfAway(value))}
          value={limit}
          onKeyDownCapture={arrowsThatPoint(setLimit)}
          onIonInput={(event) => setLimit(event.detail.value as number)}
        />

        <button
          type="button"
          className="vz-filled-button vz-wide ion-activatable"
          disabled={saving}
          onClick={() => void _save().catch(() => {})}
        >
          {saving ? strings.saving : strings.saveSettings}
          <IonRippleEffect />
        </button>
      </div>

      <TimePickerDialog
        open={picking}
        hour={hour}
        minute={minute}
        onClose={(time) => {
          setPicking(false);
          if (time) {
            setHour(time.hour);
            setMinute(time.minute);
          }
        }}
      />
      <IonToast
        key={refusals}
        className="vz-toast"
        isOpen={refusals > 0}
        message={strings.permissionRefused}
        duration={MESSAGE_MS}
        position="bottom"
      />
    </div>
  );
}

/**
 * The slider's ArrowLeft and ArrowRight the way a native range input takes them right to left:
 * the thumb moves the way the key points (Ionic raises the value on ArrowRight whatever the
 * direction, which moves the thumb left here). Up and Down stay Ionic's: up raises.
 */
function arrowsThatPoint(setLimit: (change: (limit: number) => number) => void) {
  return (event: React.KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    const leftRaises = getComputedStyle(event.currentTarget).direction === 'rtl';
    const raise = (event.key === 'ArrowLeft') === leftRaises;
    // Ahead of the thumb's own handler, which would move it the other way.
    event.preventDefault();
    event.stopPropagation();
    const step = raise ? DAILY_LIMIT_STEP : -DAILY_LIMIT_STEP;
    setLimit((limit) => Math.min(DAILY_LIMIT_MAX, Math.max(DAILY_LIMIT_MIN, limit + step)));
  };
}

const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);
const two = (n: number) => faNum(String(n).padStart(2, '0'));

/** A time picker dialog in Persian digits; gives a time on confirm, nothing when dismissed. */
function TimePickerDialog(props: {
  open: boolean;
  hour: number;
  minute: number;
  onClose: (time: { hour: number; minute: number } | undefined) => void;
}) {
  const [hour, setHour] = useState(props.hour);
  const [minute, setMinute] = useState(props.minute);
  const chosen = useRef<{ hour: number; minute: number } | undefined>(undefined);
  const modal = useRef<HTMLIonModalElement>(null);
  const dialogName = useDialogName(strings.timePickerTitle);
  return (
    <IonModal
      ref={modal}
      className="vz-dialog"
      htmlAttributes={dialogName}
      isOpen={props.open}
      onWillPresent={() => {
        // Each opening starts at the current setting.
        chosen.current = undefined;
        setHour(props.hour);
        setMinute(props.minute);
      }}
      onDidDismiss={() => props.onClose(chosen.current)}
    >
      <div ref={holdFocus} className="vz-dialog-body">
        <h2 className="vz-title">{strings.timePickerTitle}</h2>
        <div dir="ltr" className="vz-time-columns">
          <IonPicker>
            <IonPickerColumn
              aria-label={strings.timePickerHour}
              value={hour}
              onIonChange={(e) => setHour(Number(e.detail.value))}
            >
              {HOURS.map((h) => (
                <IonPickerColumnOption key={h} value={h}>
                  {two(h)}
                </IonPickerColumnOption>
              ))}
            </IonPickerColumn>
            <span className="vz-time-separator" aria-hidden="true">
              :
            </span>
            <IonPickerColumn
              aria-label={strings.timePickerMinute}
              value={minute}
              onIonChange={(e) => setMinute(Number(e.detail.value))}
            >
              {MINUTES.map((m) => (
                <IonPickerColumnOption key={m} value={m}>
                  {two(m)}
                </IonPickerColumnOption>
              ))}
            </IonPickerColumn>
          </IonPicker>
        </div>
        <div className="vz-dialog-actions">
          <button
            type="button"
            className="vz-text-button ion-activatable"
            onClick={() => void modal.current?.dismiss()}
          >
            {strings.timePickerCancel}
            <IonRippleEffect />
          </button>
          <button
            type="button"
            className="vz-text-button ion-activatable"
            onClick={() => {
              chosen.current = { hour, minute };
              void modal.current?.dismiss();
            }}
          >
            {strings.timePickerConfirm}
            <IonRippleEffect />
          </button>
        </div>
      </div>
    </IonModal>
  );
}
