// What a games screen reads from the stores itself when the shell does not
// hand it the user scope, the body profile or the records: the stored user,
// that user's body profile and completed sessions. Each read runs once per
// mount (and scope); a late answer after unmount is dropped.
import { useEffect, useState } from 'react';
import { defaultBodyProfile, userScopeFor, type BodyProfile, type UserScope } from '../../foundation/repositories';
import { useOptionalFoundationServices } from '../../foundation/services/context';
import { listTrainingRecords, type TrainingRecord } from '../../foundation/training';

/** The given scope, else the stored user's (null while it is being read). */
export function useUserScopeOrStored(given: UserScope | undefined): UserScope | null {
  const foundation = useOptionalFoundationServices();
  const [stored, setStored] = useState<UserScope | null>(null);
  useEffect(() => {
    if (given !== undefined) return undefined;
    if (!foundation) {
      setStored(userScopeFor(null));
      return undefined;
    }
    let current = true;
    void foundation
      .repositories()
      .auth.read()
      .then((user) => {
        if (current) setStored(userScopeFor(user));
      });
    return () => {
      current = false;
    };
  }, [foundation, given]);
  return given ?? stored;
}

/** The given profile, else the stored one of the stored user (the default until it is read). */
export function useBodyProfileOrStored(given: BodyProfile | undefined): BodyProfile {
  const foundation = useOptionalFoundationServices();
  const scope = useUserScopeOrStored(given === undefined ? undefined : userScopeFor(null));
  const [stored, setStored] = useState<BodyProfile>(defaultBodyProfile);
  useEffect(() => {
    if (given !== undefined || !foundation || scope === null) return undefined;
    let current = true;
    void foundation
      .repositories()
      .profiles.readBody(scope)
      .then((state) => {
        if (current) setStored(state.profile);
      });
    return () => {
      current = false;
    };
  }, [foundation, given, scope]);
  return given ?? stored;
}

const NO_RECORDS: readonly TrainingRecord[] = [];

/** The given records, else the stored user's completed sessions, newest first (none when the store fails). */
export function useRecordsOrStored(given: readonly TrainingRecord[] | undefined): readonly TrainingRecord[] {
  const foundation = useOptionalFoundationServices();
  const scope = useUserScopeOrStored(given === undefined ? undefined : userScopeFor(null));
  const [stored, setStored] = useState<readonly TrainingRecord[]>(NO_RECORDS);
  useEffect(() => {
    if (given !== undefined || !foundation || scope === null) return undefined;
    let current = true;
    foundation
      .services()
      .training.listSessions(scope)
      .then((sessions) => {
        if (current) setStored(listTrainingRecords(sessions));
      })
      .catch(() => {
        // The store reports its own failures; the list stays empty.
      });
    return () => {
      current = false;
    };
  }, [foundation, given, scope]);
  return given ?? stored;
}
