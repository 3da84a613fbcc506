/*
 * Collects the names, phone and gender of a trainee and saves them as a profile update. The names
 * live in editing controllers, while the phone's text and validity and the gender are screen state
 * that the form reports back through callbacks. Until the lookups are there, the body is a spinner
 * or an error with a retry. A submit passes the local rules, builds the update against the current
 * user and ends either in the completion steps or in field errors from the server.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { runDetached } from '@/core/async';
import { ActionStatus } from '@/core/enums';
import { showFailureToast } from '@/core/feedback';
import { useRefuseBack } from '@/core/navigation/route-hooks';
import { useMaybeRegistered, useRegistered } from '@/core/registry/route-scope';
import { useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import { LookupsController } from '@/data/lookups/lookups-controller';
import type { ProfileLookups } from '@/data/lookups/profile-lookups';
import { ValidationFailure } from '@/data/network/failures';
import {
  EMPTY_ONBOARDING_FIELD_ERRORS,
  hasAnyOnboardingError,
  parseOnboardingFieldErrors,
  type OnboardingFieldErrors,
} from '@/data/profile/onboarding-field-errors';
import { ProfileController } from '@/data/profile/profile-controller';
import { TrainingSessionController } from '@/tracking/training-session-controller';
import {
  AppDropdownField,
  AppTextField,
  CircularProgress,
  PhoneField,
  PrimaryButton,
  StaggeredEntrance,
  useTextEditingController,
  type AppTextFieldHandle,
  type TextEditingController,
} from '@/ui-kit';
import { useSafeInsets } from '@/ui-kit/safe-insets';

import { fillProfileForm, onboardingFormErrors } from './forms/onboarding-form-rules';
import { EntryButton } from './shared/entry-button';
import { useMounted } from './shared/use-mounted';

/**
 * Takes the form's place when the lookups could not be loaded. It keeps no state: the retry runs
 * in the caller, which swaps this view for the spinner while the controller reports loading.
 */
export function LookupsErrorView({ onRetry }: { onRetry: () => void }) {
  const { scheme, textStyles } = useAppTheme();
  return (
    <View testID="onboarding-lookups-error" style={styles.errorView}>
      <Text style={[textStyles.bodyLarge, styles.centred, { color: scheme.onSurface }]}>
        {translate('onboardingLookupsError')}
      </Text>
      <View style={styles.retry}>
        <EntryButton
          testID="onboarding-retry"
          label={translate('onboardingRetry')}
          height={48}
          onPress={onRetry}
        />
      </View>
    </View>
  );
}

/**
 * The names travel in their controllers alone, but the phone goes both ways: the controller and
 * the initial number go in, the text and its validity come out through callbacks. The lookups are
 * required, so the form cannot be drawn before they are loaded.
 */
interface OnboardingFormProps {
  firstName: TextEditingController;
  lastName: TextEditingController;
  phone: TextEditingController;
  initialPhone: string;
  gender: string | undefined;
  lookups: ProfileLookups;
  errors: OnboardingFieldErrors;
  onPhoneChanged: (text: string) => void;
  onPhoneValidated: (valid: boolean) => void;
  onGender: (value: string) => void;
}

/**
 * Holds nothing but the ref that lets the next key on the first name move to the last name. Every
 * value and error comes from the screen, so a submit there sees what is shown here.
 */
export function OnboardingForm(props: OnboardingFormProps) {
  const { scheme, textStyles } = useAppTheme();
  const lastNameField = useRef<AppTextFieldHandle>(null);
  return (
    <StaggeredEntrance>
      <View style={styles.form}>
        <Text style={[textStyles.bodyLarge, { color: scheme.onSurface }]}>
          {translate('onboardingSubtitle')}
        </Text>
        <View style={styles.gap24} />
        <AppTextField
          testID="onboarding-first-name"
          controller={props.firstName}
          label={translate('onboardingFirstName')}
          error={props.errors.firstName}
          keyboardAction="next"
          onSubmitted={() => lastNameField.current?.focus()}
        />
        <View style={styles.gap16} />
        <AppTextField
          ref={lastNameField}
          testID="onboarding-last-name"
          controller={props.lastName}
          label={translate('onboardingLastName')}
          error={props.errors.lastName}
          keyboardAction="next"
        />
        <View style={styles.gap16} />
        <PhoneField
          testID="onboarding-phone"
          label={translate('onboardingPhone')}
          controller={props.phone}
          initialNumber={props.initialPhone}
          onChanged={props.onPhoneChanged}
          onValidated={props.onPhoneValidated}
          error={props.errors.phone}
        />
        <View style={styles.gap16} />
        <AppDropdownField
          testID="onboarding-gender"
          label={translate('onboardingGender')}
          options={props.lookups.genderOptions}
          value={props.gender}
          onChanged={props.onGender}
          error={props.errors.gender}
        />
      </View>
    </StaggeredEntrance>
  );
}

/** Completes a profile that lacks a name or a phone; it cannot be left by going back. */
export const OnboardingScreen = observer(function OnboardingScreen() {
  useRefuseBack();
  const profile = useRegistered(ProfileController);
  const lookupsController = useRegistered(LookupsController);
  // Undefined when no training session controller is registered; the reload after completion is
  // then skipped.
  const training = useMaybeRegistered(TrainingSessionController);
  const { scheme, appBar } = useAppTheme();
  const insets = useSafeInsets();
  const mounted = useMounted();

  // The initializer runs on the first render only, so later changes to the profile do not alter
  // these start values. A missing user gives a blank form, which the effect below may fill.
  const [start] = useState(() => fillProfileForm(profile.user));
  const firstName = useTextEditingController(start.firstName);
  const lastName = useTextEditingController(start.lastName);
  const phone = useTextEditingController(start.initialPhone);
  // Kept as state because PhoneField takes its number as a prop, and a profile that arrives late
  // has to change it.
  const [initialPhone, setInitialPhone] = useState(start.initialPhone);
  // The submit reads this pair, as PhoneField last reported it, and not the text of the phone
  // controller.
  const [phoneText, setPhoneText] = useState(start.phoneText);
  const [phoneValid, setPhoneValid] = useState(start.phoneValid);
  const [gender, setGender] = useState(start.gender);
  const [errors, setErrors] = useState<OnboardingFieldErrors>(EMPTY_ONBOARDING_FIELD_ERRORS);

  // Opened before the profile had arrived: fill the form once it does, unless typing has begun.
  const filled = useRef(profile.user !== undefined);
  // Read during render, so the observer renders again when the profile arrives and the effect sees
  // the new user.
  const user = profile.user;
  useEffect(() => {
    if (filled.current || user === undefined) return;
    // Set before the typing check, so the decision falls once: if typing has begun, later profile
    // changes do not fill the form either.
    filled.current = true;
    // The gender is not part of this check. Choosing one early does not stop the names and phone
    // from being filled.
    if (firstName.text !== '' || lastName.text !== '' || phone.text !== '') return;
    const values = fillProfileForm(user);
    firstName.text = values.firstName;
    lastName.text = values.lastName;
    // The number reaches the field through this prop, not through the phone controller. Text and
    // validity are set along with it, so a submit has them without waiting for the field to
    // report.
    setInitialPhone(values.initialPhone);
    setPhoneText(values.phoneText);
    setPhoneValid(values.phoneValid);
    // A gender picked before the profile arrived wins: with "male" chosen and "female" stored it
    // stays "male", and only undefined takes the stored value.
    setGender((current) => current ?? values.gender);
  }, [user, firstName, lastName, phone]);

  const submitOnboarding = async () => {
    // Ends a repeated press while an update is running, so two updates from this page do not
    // overlap.
    if (profile.updateStatus === ActionStatus.loading) return;
    const local = onboardingFormErrors({
      firstName: firstName.text,
      lastName: lastName.text,
      phoneText,
      phoneValid,
      gender,
    });
    // Replaces the whole record, so a field corrected since the last try loses its message even if
    // another still fails.
    setErrors(local);
    if (hasAnyOnboardingError(local)) return;
    // Read afresh from the controller. The update is built against this user, so without one no
    // request goes out.
    const user = profile.user;
    if (!user) return;
    setErrors(EMPTY_ONBOARDING_FIELD_ERRORS);
    // Names and phone are trimmed here, and only what differs from the user is sent: with a stored
    // last name of "Haddad" left alone and "Lina" typed, the body holds just the first name.
    const request = profile.profileUpdateFromForm(
      user,
      firstName.text.trim(),
      lastName.text.trim(),
      phoneText.trim(),
      gender ?? '',
    );
    const failure = await profile.updateProfile(request);
    // A complete profile has already closed this page; the event does not depend on it.
    if (failure === undefined) {
      // Called after every successful update; no completion event is logged while the returned
      // profile is still not onboarded.
      profile.logOnboardingComplete();
      // The dashboard beneath read "student/me" before the profile was complete.
      if (profile.user?.isOnboarded && training) {
        // Detached, so the submit ends without waiting for the dashboard's data.
        runDetached('OnboardingScreen dashboard reload', () => training.reloadCurrentStudent());
      }
      return;
    }
    // This check has to stay below the success branch. By then a completed profile may have
    // unmounted the page, and an earlier return would lose both the event and the dashboard
    // reload.
    if (!mounted.current) return;
    if (failure instanceof ValidationFailure) {
      const server = parseOnboardingFieldErrors(failure.fieldErrors);
      setErrors(server);
      // Errors on fields this form does not have would leave the trainee with nothing to see.
      if (!hasAnyOnboardingError(server) && failure.message !== '')
        showFailureToast(failure.message);
    }
  };

  // Loaded lookups win over any error, so a later failed load does not take the form away. Without
  // them, an error shows the retry view unless a load is running: an old error with status loading
  // gives the spinner.
  const lookups = lookupsController.lookups;
  let body: React.ReactNode;
  if (lookups === undefined) {
    body =
      lookupsController.error !== undefined && lookupsController.status !== ActionStatus.loading ? (
        <LookupsErrorView
          onRetry={() =>
            runDetached('OnboardingScreen lookups', () => lookupsController.loadLookups())
          }
        />
      ) : (
        <View style={styles.centre}>
          <CircularProgress
            testID="onboarding-loading"
            size={36}
            strokeWidth={3}
            color={scheme.primary}
          />
        </View>
      );
  } else {
    // The button sits outside the scroll view and so stays in view while the fields scroll. Taps
    // that a child handles still reach it with the keyboard open.
    body = (
      <View style={styles.page}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          contentContainerStyle={styles.scroll}
        >
          <OnboardingForm
            firstName={firstName}
            lastName={lastName}
            phone={phone}
            initialPhone={initialPhone}
            gender={gender}
            lookups={lookups}
            errors={errors}
            onPhoneChanged={setPhoneText}
            onPhoneValidated={setPhoneValid}
            onGender={setGender}
          />
        </ScrollView>
        <View style={styles.button}>
          <PrimaryButton
            testID="onboarding-submit"
            label={translate('onboardingComplete')}
            busy={profile.updateStatus === ActionStatus.loading}
            onPressed={() => runDetached('OnboardingScreen submit', submitOnboarding)}
          />
        </View>
      </View>
    );
  }

  // The top and side insets are applied here and the bottom one around the body, so the app bar
  // clears the status bar and the submit button clears the system's bottom area.
  return (
    <View
      testID="onboarding"
      style={[
        styles.page,
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <View style={[styles.appBar, { backgroundColor: appBar.background }]}>
        <Text accessibilityRole="header" style={[appBar.title, { color: appBar.foreground }]}>
          {translate('onboardingTitle')}
        </Text>
      </View>
      <View style={[styles.page, { paddingBottom: insets.bottom }]}>{body}</View>
    </View>
  );
});

/**
 * The form stops growing at 560 and is centred: a page 800 wide leaves 752 inside the padding of
 * 24, so 96 stays free on each side of the form.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: 56, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  errorView: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  retry: { width: 200 },
  scroll: { padding: 24, flexGrow: 1 },
  form: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  gap24: { height: 24 },
  gap16: { height: 16 },
  button: { paddingLeft: 24, paddingTop: 8, paddingRight: 24, paddingBottom: 24 },
});
