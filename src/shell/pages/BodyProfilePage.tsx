// Gender, age, height and weight: the inputs of the calorie and force model.
// The screen edits a copy of the stored profile and hands it back through
// the session's callbacks: a quiet draft while the user edits, the draft on
// leaving, the confirmed profile on save. On a phone it also offers what the
// health store knows.
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { Check, Mars, Ruler, Venus, Weight } from 'lucide-react';
import {
  defaultBodyProfile,
  type BodyGender,
  type BodyProfile,
  type BodyProfileField,
  type BodyProfileSources,
  type HealthRecord,
} from '../../foundation/repositories';
import { useLocalization } from '../../foundation/i18n';
import { ActionButton, ArrowLeftIcon } from '../../foundation/ui';
import { freeTrainingHeroBackground } from '../../training/assets';
import {
  BODY_AGE_MAX,
  BODY_AGE_MIN,
  BODY_DRAFT_DELAY_MS,
  BodyMetricInputModal,
  BodyProfileWheel,
  clamp,
  heightDisplay,
  heightFromWheel,
  heightWheelRanges,
  heightWheelValue,
  LB_PER_KG,
  roundToStep,
  roundToTenth,
  weightDisplay,
  weightFromWheel,
  weightOnGrid,
  weightWheelRanges,
  weightWheelValue,
  wheelLabel,
  type HeightUnit,
  type WeightUnit,
} from '../bodyProfile';
import { HealthProfileNotice, useHealthProfileImport, useHealthProfileImporter, type HealthReading } from '../health';
import './BodyProfilePage.css';

/**
 * The entry decides the controls around the form: 'settings' shows the back arrow and labels the
 * bottom button with body.saveChanges, while 'onboarding' adds a submit button in the header and
 * uses body.saveContinue.
 */
export type BodyProfileEntry = 'onboarding' | 'settings';

/**
 * Profile and sources travel as a pair in each callback that reports them. onSave counts as failed
 * when it resolves to false or rejects. profile may be absent, and the form then starts from
 * defaultBodyProfile.
 */
export interface BodyProfilePageProps {
  entry: BodyProfileEntry;
  profile?: BodyProfile;
  profileConfirmed: boolean;
  profileSources: BodyProfileSources;
  onBack: () => void;
  onSave: (profile: BodyProfile, sources: BodyProfileSources) => Promise<boolean>;
  onDraftChange: (profile: BodyProfile, sources: BodyProfileSources) => unknown;
  onLeave: (profile: BodyProfile, sources: BodyProfileSources) => unknown;
  onApplyHealthProfile: (profile: BodyProfile, sources: BodyProfileSources) => Promise<boolean>;
  onRecordHealth: (health: HealthRecord) => unknown;
}

/**
 * Height and weight stay metric here whatever unit the wheels show, so switching units never
 * changes what these fields mean.
 */
interface Values {
  gender: BodyGender;
  age: number;
  heightCm: number;
  weightKg: number;
}

/**
 * The + 1 makes both ends selectable: limits of 10 and 12 would give a length of 3 and the ages
 * 10, 11 and 12.
 */
const ages = Array.from({ length: BODY_AGE_MAX - BODY_AGE_MIN + 1 }, (_, index) => BODY_AGE_MIN + index);
const generatedSources: BodyProfileSources = { gender: 'generated', age: 'generated', heightCm: 'generated', weightKg: 'generated' };

/**
 * Turns a stored profile into form values. Only the age is clamped, which keeps it within the
 * options of the age list; height and weight are put on a step of 0.5 but not limited to the wheel
 * ranges here.
 */
function valuesFrom(profile: BodyProfile | undefined): Values {
  const given = profile ?? defaultBodyProfile;
  return {
    gender: given.gender,
    age: clamp(given.age, BODY_AGE_MIN, BODY_AGE_MAX),
    heightCm: roundToStep(given.heightCm, 0.5),
    weightKg: roundToStep(given.weightKg, 0.5),
  };
}

/**
 * Everything the screen reports on its own account, whether draft, leave or save, passes through
 * here. The form may hold long fractions, for instance after a conversion from pounds, and they
 * are rounded at this point and not in the state.
 */
const draftOf = (values: Values): BodyProfile => ({
  gender: values.gender,
  age: values.age,
  heightCm: roundToTenth(values.heightCm),
  weightKg: roundToTenth(values.weightKg),
});

export default function BodyProfilePage(props: BodyProfilePageProps) {
  const { entry, profile, profileConfirmed, profileSources } = props;
  const { t, formatNumber } = useLocalization();
  const importer = useHealthProfileImporter();
  const [values, setValues] = useState<Values>(() => valuesFrom(profile));
  // The spread gives the screen its own object, so the state never shares identity with the prop
  // or with the module constant.
  const [sources, setSources] = useState<BodyProfileSources>(() => ({ ...(profileSources ?? generatedSources) }));
  // Units are view state only. They start as ft/in and lb on every mount and are not part of any
  // callback.
  const [heightUnit, setHeightUnit] = useState<HeightUnit>('ft/in');
  const [weightUnit, setWeightUnit] = useState<WeightUnit>('lb');
  const [dialog, setDialog] = useState<'height' | 'weight' | null>(null);
  // True from the first user edit until a save succeeds or a health reading is persisted. It holds
  // back updates from the props, enables the draft timer and decides whether leaving reports
  // anything.
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);

  // Read by callbacks that outlive a render (timers, the health task, unmount).
  const live = useRef({ values, sources, dirty, props });
  // Refreshed on every render, so the latest props and state win. Code that writes to live.current
  // between renders must also call the matching state setter, or the next render puts the old
  // value back.
  live.current = { values, sources, dirty, props };
  // Set once leaving has been dealt with or a save is under way. The back handler and the unmount
  // cleanup both check it, which is what keeps onLeave from being called by each of them for the
  // same exit.
  const left = useRef(false);
  const savingRef = useRef(false);

  // The single path for user changes to a field: it merges the value, marks the field's source as
  // 'user' and raises dirty. When the source is already 'user' the same object is returned, so
  // that state does not change again while a wheel is being turned.
  const edit = useCallback((field: BodyProfileField, change: Partial<Values>) => {
    setValues((current) => ({ ...current, ...change }));
    setSources((current) => (current[field] === 'user' ? current : { ...current, [field]: 'user' }));
    setDirty(true);
  }, []);

  // Following the shell while nothing is being edited.
  useEffect(() => {
    // Without this check a new profile from the shell would overwrite what the user is editing.
    // Because dirty is also a dependency, the effect runs again when editing ends and reloads the
    // form from the props of that moment.
    if (dirty) return;
    setValues(valuesFrom(profile));
    setSources({ ...(profileSources ?? generatedSources) });
  }, [profile, profileSources, dirty]);

  // A quiet draft after the last change.
  useEffect(() => {
    if (!dirty) return undefined;
    // Each change of values or sources clears the previous timer and starts a new one, so a run of
    // quick edits yields one draft, BODY_DRAFT_DELAY_MS after the last. The callback reads the
    // ref, so it calls the current onDraftChange although props is not a dependency.
    const timer = setTimeout(() => {
      const current = live.current;
      current.props.onDraftChange(draftOf(current.values), current.sources);
    }, BODY_DRAFT_DELAY_MS);
    // This also cancels a waiting draft when dirty falls to false or the screen unmounts; in the
    // second case the leave report below takes over.
    return () => clearTimeout(timer);
  }, [dirty, values, sources]);

  // Leaving without having reported: the draft goes with it, once.
  useEffect(
    () => () => {
      // The effect has no dependencies, so its closure belongs to the first render. Reading the
      // ref is what gives the cleanup the last values and handlers instead of the initial ones.
      const current = live.current;
      if (!left.current && current.dirty) {
        left.current = true;
        current.props.onLeave(draftOf(current.values), current.sources);
      }
    },
    [],
  );

  // Merges a health reading into the form without raising dirty, since the user has not edited
  // anything. Fields missing from the reading are left out of the change: spreading an undefined
  // height would erase the one already there.
  const applyReading = useCallback((reading: HealthReading, readSources: Partial<BodyProfileSources>) => {
    const change: Partial<Values> = {};
    if (reading.gender !== undefined) change.gender = reading.gender;
    if (reading.age !== undefined) change.age = clamp(reading.age, BODY_AGE_MIN, BODY_AGE_MAX);
    if (reading.heightCm !== undefined) change.heightCm = reading.heightCm;
    if (reading.weightKg !== undefined) change.weightKg = reading.weightKg;
    // The ref is updated at once because the state setters only show their effect at the next
    // render, and readDraft or persistReading may be called before that.
    live.current.values = { ...live.current.values, ...change };
    live.current.sources = { ...live.current.sources, ...readSources };
    setValues((current) => ({ ...current, ...change }));
    setSources((current) => ({ ...current, ...readSources }));
  }, []);

  const { healthNotice, acceptHealthNotice, dismissHealthNotice } = useHealthProfileImport({
    importer,
    confirmed: profileConfirmed,
    // These callbacks go through the ref so that an import which began earlier still sees edits
    // made since. The copy keeps the caller from changing the form's values in place.
    readDraft: () => ({ ...live.current.values }),
    isEditing: () => live.current.dirty,
    applyReading,
    persistReading: (read, readSources) => {
      // Clearing the ref as well as the state means an unmount before the next render does not
      // also report this profile as an unsaved draft.
      live.current.dirty = false;
      setDirty(false);
      // The reading's sources are laid over the current ones, so a field the reading does not
      // cover keeps its present source.
      return live.current.props.onApplyHealthProfile(read, { ...live.current.sources, ...readSources });
    },
    recordHealth: (health) => live.current.props.onRecordHealth(health),
  });

  const onSubmit = async (event?: FormEvent) => {
    event?.preventDefault();
    // The ref blocks a second submit straight away. The saving state would not: two submits before
    // the next render would both still see false.
    if (savingRef.current) return;
    savingRef.current = true;
    // Set before the wait because onSave may take the user off the screen before its promise
    // settles, and the unmount cleanup would then hand over the same values as a draft.
    left.current = true;
    setSaving(true);
    let saved: boolean;
    try {
      // Only an explicit false means failure here, so a handler that resolves to undefined counts
      // as saved. A rejection is turned into false by the catch.
      saved = (await props.onSave(draftOf(values), sources)) !== false;
    } catch {
      saved = false;
    }
    if (saved) {
      live.current.dirty = false;
      // After a failure dirty stays true and left is lowered again, so the edits remain on screen
      // and leaving will still report them.
      setDirty(false);
    } else left.current = false;
    savingRef.current = false;
    setSaving(false);
  };

  const onBack = () => {
    // left is raised before onLeave and props.onBack run, because either may unmount the screen,
    // and the cleanup must then find the exit already reported. With nothing edited, only onBack
    // is called.
    if (!left.current) {
      left.current = true;
      if (dirty) props.onLeave(draftOf(values), sources);
    }
    props.onBack();
  };

  // Ranges are looked up by the displayed unit, so the wheel's min, max and step are in that unit
  // too. heightWheelValue and heightFromWheel convert between the wheel and the stored
  // centimetres, and the weight pair does the same for kilograms.
  const heightRange = heightWheelRanges[heightUnit];
  const weightRange = weightWheelRanges[weightUnit];
  const height = heightDisplay(values.heightCm, heightUnit, formatNumber);
  const weight = weightDisplay(values.weightKg, weightUnit, formatNumber);
  const nextHeightUnit: HeightUnit = heightUnit === 'cm' ? 'ft/in' : 'cm';
  const nextWeightUnit: WeightUnit = weightUnit === 'kg' ? 'lb' : 'kg';

  // The onboarding button in the header lies outside the form and submits it through its form
  // attribute, so that attribute and the form's id must stay equal.
  return (
    <div className={`body-profile-page body-profile-page--${values.gender} body-profile-page--${entry}`} data-gender={values.gender}>
      {entry === 'settings' ? (
        <button type="button" className="ghost-icon body-profile-back" aria-label={t('common.back')} onClick={onBack}>
          <ArrowLeftIcon size={22} />
        </button>
      ) : null}
      <header className="body-profile-header">
        {entry === 'onboarding' ? (
          <button type="submit" form="body-profile-form" className="body-profile-next-button" disabled={saving}>
            {t('body.next')}
          </button>
        ) : null}
        <img className="body-profile-header__art" src={freeTrainingHeroBackground} alt="" aria-hidden="true" />
        <h1 className="body-profile-header__title">
          {t('body.titleLead')} <span className="body-profile-header__accent">{t('body.titleAccent')}</span>
        </h1>
        <p className="body-profile-header__subtitle">{t('body.subtitle')}</p>
      </header>

      <form id="body-profile-form" className="body-profile-form" onSubmit={(event) => void onSubmit(event)} noValidate>
        <fieldset className="body-profile-section body-profile-gender">
          <legend className="body-profile-section__title">{t('body.gender')}</legend>
          <div className="body-profile-gender__cards">
            {(['male', 'female'] as const).map((gender) => {
              const chosen = values.gender === gender;
              const Glyph = gender === 'male' ? Mars : Venus;
              return (
                <label key={gender} className={`body-profile-gender-card${chosen ? ' is-selected' : ''}`} data-gender={gender}>
                  <input type="radio" name="gender" value={gender} checked={chosen} onChange={() => edit('gender', { gender })} />
                  <span className="body-profile-gender-card__picture" aria-hidden="true">
                    <Glyph size={34} />
                  </span>
                  <span className="body-profile-gender-card__text">{t(gender === 'male' ? 'settings.genderMale' : 'settings.genderFemale')}</span>
                  {chosen ? <Check className="body-profile-gender-card__check" size={18} aria-hidden="true" /> : null}
                </label>
              );
            })}
          </div>
        </fieldset>

        <div className="body-profile-section">
          <label className="body-profile-section__title" htmlFor="body-profile-age">
            {t('body.age')}
          </label>
          <select
            id="body-profile-age"
            className="body-profile-age"
            value={values.age}
            onChange={(event) => edit('age', { age: Number(event.target.value) })}
          >
            {ages.map((age) => (
              <option key={age} value={age}>
                {t('body.ageValue', { age })}
              </option>
            ))}
          </select>
        </div>

        <BodyProfileWheel
          id="body-profile-height"
          label={t('body.height')}
          unit={heightUnit}
          alternateUnit={nextHeightUnit}
          icon={<Ruler size={18} />}
          min={heightRange.min}
          max={heightRange.max}
          step={heightRange.step}
          majorInterval={heightRange.majorInterval}
          showAlternateMajorLabels={heightRange.oddLabels}
          value={heightWheelValue(values.heightCm, heightUnit)}
          valueParts={height.parts}
          valueText={height.valueText}
          formatLabel={(value) => wheelLabel(value, heightUnit, formatNumber)}
          onToggleUnit={() => setHeightUnit(nextHeightUnit)}
          onChange={(value) => edit('heightCm', { heightCm: heightFromWheel(value, heightUnit) })}
          onEdit={() => setDialog('height')}
        />
        <BodyProfileWheel
          id="body-profile-weight"
          label={t('body.weight')}
          unit={weightUnit}
          alternateUnit={nextWeightUnit}
          icon={<Weight size={18} />}
          min={weightRange.min}
          max={weightRange.max}
          step={weightRange.step}
          majorInterval={weightRange.majorInterval}
          showAlternateMajorLabels={weightRange.oddLabels}
          value={weightWheelValue(values.weightKg, weightUnit)}
          valueParts={weight.parts}
          valueText={weight.valueText}
          formatLabel={(value) => wheelLabel(value, weightUnit, formatNumber)}
          onToggleUnit={() => {
            setWeightUnit(nextWeightUnit);
            // Weight moves to the new unit's grid when the unit changes, whereas height is left
            // alone. It bypasses edit on purpose of state: the source stays as it was and dirty is
            // not raised, so a unit switch alone starts no draft.
            setValues((current) => ({ ...current, weightKg: weightOnGrid(current.weightKg, nextWeightUnit) }));
          }}
          onChange={(value) => edit('weightKg', { weightKg: weightFromWheel(value, weightUnit) })}
          onEdit={() => setDialog('weight')}
        />

        <p className="body-profile-privacy">{t('body.privacy')}</p>

        {healthNotice ? (
          <HealthProfileNotice profile={healthNotice.profile} values={values} onApply={acceptHealthNotice} onDismiss={dismissHealthNotice} />
        ) : null}

        <div className="body-profile-actions">
          <ActionButton type="submit" disabled={saving}>
            {t(entry === 'settings' ? 'body.saveChanges' : 'body.saveContinue')}
          </ActionButton>
        </div>
      </form>

      {dialog === 'height' ? (
        <BodyMetricInputModal
          label={t('body.height')}
          unit={heightUnit}
          initialValue={values.heightCm}
          onCancel={() => setDialog(null)}
          onConfirm={(value) => {
            // The height dialog works in centimetres in both modes: it is given heightCm, and a
            // value confirmed under ft/in is used without conversion. Only cm entries are put on
            // the 0.5 step.
            const cm = heightUnit === 'cm' ? roundToStep(value, 0.5) : value;
            edit('heightCm', { heightCm: clamp(cm, heightWheelRanges.cm.min, heightWheelRanges.cm.max) });
            setDialog(null);
          }}
        />
      ) : null}
      {dialog === 'weight' ? (
        <BodyMetricInputModal
          label={t('body.weight')}
          unit={weightUnit}
          initialValue={weightWheelValue(values.weightKg, weightUnit)}
          onCancel={() => setDialog(null)}
          onConfirm={(value) => {
            // Pounds are converted without rounding to half a kilogram: with a factor of 2.2046,
            // 150 lb becomes about 68.04 kg. The limits are then applied in kilograms for both
            // units, as that is what the form stores.
            const kg = weightUnit === 'kg' ? roundToStep(value, 0.5) : value / LB_PER_KG;
            edit('weightKg', { weightKg: clamp(kg, weightWheelRanges.kg.min, weightWheelRanges.kg.max) });
            setDialog(null);
          }}
        />
      ) : null}
    </div>
  );
}
