// The screen on which the user pairs the left and the right glove: during
// onboarding, from the settings pair card and from the round screen. In the
// native shell it scans, assigns and connects through the glove plug-in; in a
// browser it offers the two mock gloves and only stores the choice.
import { useLayoutEffect, useRef } from 'react';
import { Bluetooth, CircleCheck, Gauge, Link2 } from 'lucide-react';
import { useLocalization } from '../../foundation/i18n';
import type { PunchHand } from '../../foundation/punch';
import type { UserScope } from '../../foundation/repositories';
import { useFoundationServices } from '../../foundation/services';
import { ActionButton, AppDialog, ModalLayer, StatusPill, TopBar } from '../../foundation/ui';
import { classNames } from '../../foundation/ui/classNames';
import { webMockGloves } from '../../platform/boxingSensor/web';
import { useCloudServices } from '../../cloud/services';
import { trainingBoxerImage } from '../assets';
import { connectMessageText } from '../connect/connectMessages';
import {
  connectStateView,
  hands,
  normalizeConnectState,
  selectedGloveLabel,
  shownSubtitle,
  type ConnectEntry,
  type ConnectState,
} from '../connect/connectModel';
import { useConnectScreen, type ConnectScreenDeps } from '../connect/useConnectScreen';
import { useTrainingServices } from '../services';
import { DevicePickerDialog, GloveSlotCard, WakeStepsSection } from '../widgets';
import './ConnectPage.css';

/**
 * Apart from `entry`, `state` and `onBack`, nothing here is used directly by the component: the
 * whole object is handed to `useConnectScreen`, so the callbacks for completing, skipping and
 * announcing a glove are left to that hook.
 */
export interface ConnectPageProps {
  /** `settings` when the screen was opened from the settings tab. */
  entry: ConnectEntry;
  /** Owned by the shell's device-status hook; it outlives the screen. The first value comes from the address, so an unknown text shows as matching. */
  state: string;
  /**
   * Takes the narrow `ConnectState` while `state` is a plain string, so a value set through here
   * belongs to the known set and only the value read back needs normalising.
   */
  setState: (state: ConnectState) => void;
  /** Whose bindings are read and written. */
  storageScope: UserScope;
  /** Offered only for the settings entry. */
  onBack?: () => void;
  /** The shell's connection-complete action. */
  onComplete: () => Promise<unknown>;
  /** The same action, for the onboarding Skip button. */
  onSkip: () => unknown;
  /** The shell announces the glove with a toast. */
  onDeviceConnected: (hand: PunchHand) => void;
}

/**
 * Gathers what `useConnectScreen` needs from three service contexts, so the hook gets its
 * dependencies as an argument. The object and its two arrow functions are new on each render; an
 * effect that listed the whole object as a dependency would run again after each render.
 */
function useConnectDeps(): ConnectScreenDeps {
  const foundation = useFoundationServices();
  const training = useTrainingServices();
  const cloud = useCloudServices();
  const { capabilities } = foundation;
  return {
    native: capabilities.hasNativeSensor,
    platform: capabilities.platform,
    sensor: training.sensor.sensor,
    webGloves: webMockGloves,
    coordinator: training.gloves.coordinator,
    preferences: foundation.repositories().preferences,
    // The arrow keeps `track` called on its telemetry object; passing the bare method would lose
    // its `this`. The same goes for `prepareSensor` below.
    track: (eventType, properties) => cloud.telemetry.track(eventType, properties),
    prepareSensor: () => training.sensor.prepareBoxingSensor(),
  };
}

/**
 * Turns the result of `useConnectScreen` into markup. Presses go back to the functions that hook
 * returns, and what it reports decides the labels, tones and dialogs. The one thing the component
 * itself remembers between renders is the focus flag for the picker.
 */
export function ConnectPage(props: ConnectPageProps) {
  const { t } = useLocalization();
  const deps = useConnectDeps();
  const state = normalizeConnectState(props.state);
  // The normalised `state` must come after `...props`: in the other order the raw text would
  // overwrite it, and the hook could work with a different state from the one shown here.
  const screen = useConnectScreen({ ...props, state }, deps);
  const { native, selected, status, bluetooth, cards, actionsAllowed } = screen;
  const onboarding = props.entry === 'onboarding';
  // Supplies the label and the kind of the main button. `finish` gets the gauge icon and any other
  // action the Bluetooth icon, while the press goes to the same `pressMainButton` in both cases.
  const stateView = connectStateView(state, props.entry);
  const subtitle = t(shownSubtitle({ native, state, entry: props.entry, status, selected }));
  const unnamed = t('connect.unnamedDevice');
  // Resolves the label for one hand from its selection, together with the known names, the
  // discovered devices and the status. The translated text for an unnamed device is passed in.
  const labelOf = (hand: PunchHand) =>
    selectedGloveLabel(selected[hand], { knownNames: screen.knownNames, discovered: screen.discovered, status }, unnamed);

  // Binding turns the row's Connect button into a status, and the focus would
  // fall out of the picker with it: keyboard users stay in the dialog instead.
  const refocusPicker = useRef(false);
  // Has no dependency list on purpose: it runs after every commit and returns at once unless a
  // bind has raised the flag. The flag is lowered first, so one bind moves the focus at most once.
  // A layout effect runs after the DOM has changed but before the browser paints.
  useLayoutEffect(() => {
    if (!refocusPicker.current) return;
    refocusPicker.current = false;
    const dialog = document.querySelector<HTMLElement>('.device-picker');
    // When a focused button is removed, the browser drops the focus to the body, which is outside
    // the dialog. Focus that is still inside is left where it is, and `preventScroll` keeps the
    // page from jumping.
    if (dialog && !dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true });
  });

  const messageText = connectMessageText(t, screen.message);
  // In the native shell the Bluetooth help comes before the screen's message; an empty or absent
  // help text falls through to the message.
  const lineText = (native && bluetooth.help ? t(bluetooth.help) : '') || messageText;
  // A message makes the tone `danger` whatever Bluetooth reports. Without one, only `warning` and
  // `danger` are taken over and other tones become `neutral`. The tone also picks the paragraph's
  // role: `danger` is announced as an alert, the rest as a status.
  const lineTone = messageText !== '' ? 'danger' : bluetooth.tone === 'warning' || bluetooth.tone === 'danger' ? bluetooth.tone : 'neutral';
  // A browser gets a fixed pill instead of an adapter state. `as const` keeps both values as
  // literal types, so they still fit the translation key and the tone.
  const pill = native ? bluetooth : { status: 'connect.bluetoothOn' as const, tone: 'bluetooth' as const };

  // The onboarding button keeps one handler under two labels: it reads as Skip until any glove is
  // connected and as Next afterwards. What the press then does is decided in the hook.
  const topAction = (
    <div className="connect-page__top-actions">
      {onboarding ? (
        <button
          type="button"
          className="secondary-button onboarding-skip-button"
          disabled={screen.finishBusy}
          onClick={screen.pressOnboardingButton}
        >
          {t(screen.anyConnected ? 'body.next' : 'connect.skip')}
        </button>
      ) : null}
      <StatusPill tone={pill.tone} icon={<Bluetooth size={14} />}>
        {t(pill.status)}
      </StatusPill>
    </div>
  );

  // `cards[index]` is matched to `hands` by position, so both must keep the same order. The
  // message line falls back to a non-breaking space, which holds its height when there is nothing
  // to say.
  return (
    <div className={classNames('connect-page', `connect-page--${state}`, native ? 'connect-page--native' : 'connect-page--web')}>
      <div className="connect-page__backdrop" style={{ backgroundImage: `url("${trainingBoxerImage}")` }} aria-hidden="true" />
      <TopBar
        title={t('connect.title')}
        sub={subtitle}
        goBack={props.entry === 'settings' ? props.onBack : undefined}
        action={topAction}
      />
      <div className="connect-page__body">
        <WakeStepsSection />
        <div className="connect-page__slots" role="group" aria-label={t('device.statusAria')}>
          {hands.map((hand, index) => (
            <div key={hand} className={classNames('connection-slot', `connection-slot--${hand}`)}>
              <GloveSlotCard
                device={cards[index]}
                selectedName={selected[hand]}
                selectedLabel={labelOf(hand)}
                onOpenPicker={() => screen.openDevicePicker(hand)}
                onDisconnect={() => screen.dismissGloveSlot(hand)}
                disabled={!actionsAllowed}
                dismissed={screen.dismissed.includes(hand)}
              />
            </div>
          ))}
          <span
            className={classNames('connect-page__link', screen.bothConnected && 'is-paired')}
            role="img"
            aria-label={t(screen.bothConnected ? 'connect.pairedAria' : 'connect.waitingPairAria')}
          >
            <Link2 size={18} aria-hidden="true" />
          </span>
        </div>
        {native ? (
          <p className={classNames('connect-page__message', `connect-page__message--${lineTone}`)} role={lineTone === 'danger' ? 'alert' : 'status'}>
            {lineText || '\u00a0'}
          </p>
        ) : null}
        <div className="connect-actions">
          <ActionButton disabled={!actionsAllowed} onClick={screen.pressMainButton}>
            {stateView.mainAction === 'finish' ? <Gauge size={18} aria-hidden="true" /> : <Bluetooth size={18} aria-hidden="true" />}
            <span>{t(stateView.mainLabel)}</span>
          </ActionButton>
          {state !== 'failed' ? (
            <button type="button" className="secondary-button" disabled={screen.rescanBusy} onClick={() => void screen.restartGloveScan()}>
              {t(state === 'manual' ? 'connect.backToScan' : 'connect.rescan')}
            </button>
          ) : null}
        </div>
      </div>
      {screen.pickerHand ? (
        <DevicePickerDialog
          devices={screen.devices}
          selected={selected}
          targetHand={screen.pickerHand}
          scanning={screen.pickerScanning}
          connectedDeviceIds={screen.connectedIds}
          dismissedHands={screen.dismissed}
          disabled={!actionsAllowed}
          onBind={(id) => {
            // Raised before the bind call, so the flag is already up when the render caused by the
            // binding commits.
            refocusPicker.current = true;
            // The `!` holds because this dialog is rendered only while `pickerHand` is set;
            // TypeScript does not carry that check into the callback.
            screen.bindGloveFromPicker(screen.pickerHand!, id);
          }}
          onUnbind={screen.unbindGloveFromPicker}
          onDismiss={screen.closeDevicePicker}
        />
      ) : null}
      {onboarding && screen.readyOpen ? (
        <ModalLayer onDismiss={screen.closeReadyDialog}>
          <AppDialog
            className="connect-ready-dialog"
            icon={<CircleCheck size={28} />}
            title={t('connect.readyTitle')}
            closeAction={
              <button type="button" className="ghost-icon connect-ready-dialog__close" onClick={screen.closeReadyDialog}>
                {t('common.close')}
              </button>
            }
            actions={
              <ActionButton disabled={screen.finishBusy} onClick={screen.finishFromReadyDialog}>
                {t('body.next')}
              </ActionButton>
            }
          >
            <p>{t('connect.readyBody')}</p>
          </AppDialog>
        </ModalLayer>
      ) : null}
    </div>
  );
}

export default ConnectPage;
