/*
 * Shows the modules of one course as a horizontal strip, once the profile has passed the gate. On
 * mount, _load reads the profile, lets courseGate choose between a selfie page, a device page, a
 * first binding or plain access, and then fetches the modules. Both gate buttons go through
 * _runGateAction, which runs _load again on success, so the next decision rests on a freshly read
 * profile. The body and the language switch derive from loading, gate, message and modules, while
 * the watermark and the language choice travel on to the detail page.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';

import { DeviceId } from '@/core/device/device_id';
import { ScreenCaptureGuard } from '@/core/device/screen_capture';
import { SelfieCamera } from '@/core/device/selfie_camera';
import { errorText } from '@/core/errors/error_text';
import { type CourseModuleRow, CoursePurchasesRepo } from '@/core/formation/course_purchases_repo';
import { courseGate, hasMalagasyContent, watermarkTextOf } from '@/core/formation/course_rules';
import { TrainingProfileRepo } from '@/core/formation/training_profile_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { ModuleThumbnail } from '@/widgets/module_thumbnail';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { Button } from '@/widgets/themed_button';

import { ModuleDetailScreen } from './module_detail_screen';

/** Shown when the profile, the binding or the modules cannot be read. */
export const CONTENT_LOAD_ERROR_TEXT = 'Impossible de charger le contenu pour le moment.';
/** Shown for a course without modules yet. */
export const NO_CONTENT_TEXT =
  "Le contenu de ce cours n'est pas encore disponible — revenez bientôt.";

export type CourseContentScreenProps = { courseId: string; courseTitle: string };

/**
 * The page standing in front of the modules; null means none, which is also the value while
 * loading.
 */
type Gate = 'selfie' | 'device' | null;

/** A bought course, behind the screenshot block, the one-time selfie and the one-device rule. */
export function CourseContentScreen({ courseId, courseTitle }: CourseContentScreenProps) {
  // Asked after an await, so that an answer arriving once the page has closed sets no state.
  const isOpen = useIsOpen();
  const { height, width } = useWindowDimensions();
  const [modules, setModules] = useState<CourseModuleRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState<string | null>(null);
  const [gate, setGate] = useState<Gate>(null);
  const [busy, setBusy] = useState(false);
  // Worked out from the profile in _load and passed on to ModuleDetailScreen; nothing is drawn
  // with it here.
  const [watermark, setWatermark] = useState<string | null>(null);
  const [showMalagasy, setShowMalagasy] = useState(false);
  // Carries failed gate actions, which leave the gate page in place. Load failures go to message
  // instead, which takes over the body.
  const [snack, setSnack] = useState<PageSnack | null>(null);

  const _load = async () => {
    setLoading(true);
    setMessage(null);
    setGate(null);
    try {
      const profile = await TrainingProfileRepo.fetchMine();
      if (!isOpen()) return;
      setWatermark(watermarkTextOf(profile));
      // The device id is only asked for when a profile came back.
      const deviceId = profile ? await DeviceId.get() : '';
      const decision = courseGate(profile, deviceId);
      // Both outcomes return before the module request, so no rows are fetched while a gate
      // stands.
      if (decision === 'selfie' || decision === 'device') {
        setGate(decision);
        setLoading(false);
        return;
      }
      // Awaited before the modules are asked for: if the binding throws, the catch below shows the
      // load error and no module is fetched.
      if (decision === 'bind') await TrainingProfileRepo.bindDevice(deviceId);
      const rows = await CoursePurchasesRepo.fetchCourseModules(courseId);
      if (!isOpen()) return;
      setModules(rows);
      setLoading(false);
      // An empty list is no failure, but it uses the same slot, so body() shows a text rather than
      // an empty strip.
      if (rows.length === 0) setMessage(NO_CONTENT_TEXT);
    } catch {
      if (!isOpen()) return;
      setLoading(false);
      // The profile read, the binding and the module fetch all end here when they throw. The gate
      // is still null from the reset at the top, so body() gets as far as this message.
      setMessage(CONTENT_LOAD_ERROR_TEXT);
    }
  };

  useEffect(() => {
    // The block and the cleanup's allow() form a pair: without the cleanup, nothing in this
    // component would lift the block when the page goes away.
    void ScreenCaptureGuard.block();
    void _load();
    return () => void ScreenCaptureGuard.allow();
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Common frame of the two gate actions. A true result means the gate should be examined again,
  // so the page reloads. A throw keeps the gate page and shows the text built by failure for four
  // seconds, with the button back for another try.
  const _runGateAction = async (
    action: () => Promise<boolean>,
    failure: (e: unknown) => string,
  ) => {
    // Swaps the gate's button for a spinner, so the action cannot be started twice while it runs.
    setBusy(true);
    try {
      const done = await action();
      if (!isOpen()) return;
      setBusy(false);
      // _load turns loading on before its first await, so the gate page gives way to the loading
      // view without waiting for the profile.
      if (done) void _load();
    } catch (error) {
      if (!isOpen()) return;
      setBusy(false);
      setSnack({ text: failure(error), floating: true, durationMs: 4000 });
    }
  };

  const _claimThisDevice = () =>
    _runGateAction(
      async () => {
        await TrainingProfileRepo.bindDevice(await DeviceId.get());
        return true;
        // The backend words why a second installation is refused.
      },
      (error) => errorText(error, 'Échec — réessayez.'),
    );

  const _captureAndUploadSelfie = async () => {
    const uri = await SelfieCamera.capture();
    // No picture means no upload: the gate stays as it was, without a message. The camera runs
    // outside _runGateAction, so the spinner covers the upload alone.
    if (!uri || !isOpen()) return;
    await _runGateAction(
      async () => {
        await TrainingProfileRepo.recordSelfie(uri);
        return true;
      },
      () => "Échec de l'envoi — réessayez.",
    );
  };

  // Watermark and language are taken as they stand at the press; the switch on this page does not
  // reach a detail page already pushed.
  const _open = (module: CourseModuleRow) =>
    void AppNavigator.push(
      <ModuleDetailScreen module={module} watermarkText={watermark} showMalagasy={showMalagasy} />,
    );

  const body = () => {
    // The order of the tests matters: loading hides whatever an earlier run left, and a gate comes
    // before any message or module.
    if (loading) return <StateView kind="loading" />;
    if (gate === 'selfie')
      return (
        <GateView
          icon="verified_user"
          title="Vérification d'identité"
          text="Pour protéger nos formations payantes, nous devons confirmer que c'est bien vous qui accédez au contenu. Prenez un selfie — une seule fois, pour tous vos cours. Votre photo reste privée et sert uniquement à cette vérification."
          action="Prendre un selfie"
          actionIcon="camera_alt"
          busy={busy}
          onPress={() => void _captureAndUploadSelfie()}
        />
      );
    if (gate === 'device')
      return (
        <GateView
          icon="phonelink_lock"
          title="Un seul appareil à la fois"
          text="Vos formations sont actuellement liées à un autre appareil. Pour des raisons de sécurité, un seul appareil peut y accéder à la fois. Si c'est un changement de téléphone légitime, continuez ici — l'autre appareil sera déconnecté."
          action="Continuer sur cet appareil"
          actionIcon="phone_android"
          busy={busy}
          onPress={() => void _claimThisDevice()}
        />
      );
    if (message) return <StateView kind="empty" message={message} />;
    // Sized from the window: at 400 by 800 the strip is 240 high with gaps of 12 between
    // thumbnails. flexGrow 0 keeps it from stretching down the page.
    return (
      <FlatList
        horizontal
        data={modules}
        keyExtractor={(m) => m.id}
        style={{ height: height * 0.3, flexGrow: 0 }}
        contentContainerStyle={styles.strip}
        ItemSeparatorComponent={() => <View style={{ width: width * 0.03 }} />}
        renderItem={({ item, index }) => (
          <ModuleThumbnail
            module={item}
            index={index}
            showMalagasy={showMalagasy}
            onPress={() => _open(item)}
          />
        )}
      />
    );
  };

  // Offered only when the strip itself is on screen and has Malagasy content. A course without
  // modules is ruled out by its message already.
  const showSwitch = !loading && gate === null && message === null && hasMalagasyContent(modules);
  return (
    <PageScaffold
      title={courseTitle}
      actions={
        showSwitch ? (
          <SegmentedButtons
            style={styles.switch}
            density="small"
            value={showMalagasy ? 'mg' : 'fr'}
            onValueChange={(v) => setShowMalagasy(v === 'mg')}
            buttons={[
              { value: 'fr', label: 'FR', style: styles.segment },
              { value: 'mg', label: 'MG', style: styles.segment },
            ]}
          />
        ) : undefined
      }
    >
      {body()}
      <PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />
    </PageScaffold>
  );
}

type GateProps = {
  icon: string;
  title: string;
  text: string;
  action: string;
  actionIcon: string;
  busy: boolean;
  onPress: () => void;
};

/**
 * One layout for both gates: the caller brings words, icons and action, and busy decides between
 * button and spinner.
 */
function GateView({ icon, title, text, action, actionIcon, busy, onPress }: GateProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.gate}>
      <CustomIconWidget iconName={icon} size={48} color={theme.colors.primary} />
      <Text variant="titleLarge" style={styles.centred}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={styles.centred}>
        {text}
      </Text>
      {busy ? (
        <ActivityIndicator accessibilityLabel="Envoi en cours" />
      ) : (
        <Button
          mode="contained"
          icon={({ color, size }) => (
            <CustomIconWidget iconName={actionIcon} color={color} size={size} />
          )}
          onPress={onPress}
        >
          {action}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { padding: 16 },
  switch: { marginRight: 8, width: 120 },
  // The toolkit's segments are at least 76 wide: two of them would overflow the switch's box.
  segment: { minWidth: 56 },
  gate: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centred: { textAlign: 'center' },
});
