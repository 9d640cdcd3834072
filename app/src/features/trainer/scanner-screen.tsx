/*
 * Reads QR codes with the camera and checks members in, one request at a time. A detection passes
 * through codeToSend, which drops it while `busy` is set, and then through the check-in mutation,
 * which yields a name or null. A name opens the dialog and leaves the scanner busy until Sıradaki
 * is pressed; null shows an error and frees it at once. The picture area depends separately on the
 * permission, on a mount failure and on whether the application is in the foreground.
 */
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Portal, Text } from 'react-native-paper';
import { Dialog } from '@/core/ui/dialog';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { showError } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { TitleBar } from '@/core/widgets/title-bar';
import { backToTrainerHome } from './trainer-navigation';
import { useLocalQrDecoder } from './qr-decoder-location';
import { codeToSend, type DetectedCode } from './scanner-logic';
import { useCheckin } from './trainer-providers';

/**
 * One text for every null answer, whatever the cause, so the door shows no server detail.
 */
const INVALID = 'Hatalı veya Geçersiz Kod!';

/** The camera stops while the application is in the background. */
function useForeground(): boolean {
  // The starting value accepts any state but "background", while later events count only "active";
  // an "inactive" event therefore also pauses the camera.
  const [active, setActive] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => setActive(s === 'active'));
    return () => sub.remove();
  }, []);
  return active;
}

function CameraProblem({ text }: { text: string }) {
  return (
    <View style={styles.problem}>
      <Icon source="camera-off-outline" size={64} color="#BDBDBD" />
      <Text style={styles.problemText}>{text}</Text>
    </View>
  );
}

/** The door scanner: every code the camera reads is sent to the server, one at a time. */
export function ScannerScreen() {
  // Called on each render, which is cheap: on the web a module flag ends every call after the
  // first, and on native it does nothing.
  useLocalQrDecoder();
  const mounted = useMounted();
  const foreground = useForeground();
  const [permission, requestPermission] = useCameraPermissions();
  const [mountError, setMountError] = useState(false);
  // A ref rather than state, because the camera can report the same code again before a re-render;
  // the handler must see the new value at once.
  const busy = useRef(false);
  const [, setBusyShown] = useState(false);
  const [checkedIn, setCheckedIn] = useState<string | null>(null);
  const checkin = useCheckin();

  useEffect(() => {
    // A null permission is not known yet, so nothing is requested. When asking again is not
    // possible, the refusal text below is shown instead.
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);

  const setBusy = (value: boolean) => {
    busy.current = value;
    setBusyShown(value);
  };

  // Takes a list, although the camera callback passes one result at a time, because codeToSend
  // works on a list and uses its first entry.
  const _onDetect = async (codes: DetectedCode[]) => {
    const text = codeToSend(codes, busy.current);
    if (text === null) return;
    // Must come before the await; otherwise a second detection could slip in and send a second
    // request for the same visit.
    setBusy(true);
    const name = await checkin.mutateAsync(text);
    // The trainer may have left during the request; without this check an error would pop up over
    // another screen.
    if (!mounted()) return;
    if (name !== null) {
      // `busy` stays set here on purpose: codes still in view must not be sent behind the open
      // dialog. next() clears it.
      setCheckedIn(name);
    } else {
      showError(INVALID);
      setBusy(false);
    }
  };

  const next = () => {
    setCheckedIn(null);
    setBusy(false);
  };

  // The order of the cases matters: a mount failure wins over a granted permission, and the null
  // check has to precede the read of permission.granted.
  let picture;
  if (mountError) {
    picture = <CameraProblem text="Kamera açılamadı. Cihazınızda kullanılabilir bir kamera olduğundan emin olun." />;
  } else if (!permission) {
    picture = <ActivityIndicator color={BRAND_PURPLE} style={styles.problem} />;
  } else if (!permission.granted) {
    picture = (
      <CameraProblem text="Kamera izni verilmedi. Karekod okutmak için uygulamaya kamera erişimi izni verin (tarayıcıda adres çubuğundaki kamera simgesinden, telefonda Ayarlar > Uygulamalar > Lumora > İzinler bölümünden)." />
    );
  } else {
    // The frame lies over the preview as a visual guide and lets touches through; it does not
    // limit where a code is read.
    picture = (
      <View style={styles.camera}>
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          active={foreground}
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onBarcodeScanned={(result: BarcodeScanningResult) => void _onDetect([result])}
          onMountError={() => setMountError(true)}
        />
        <View pointerEvents="none" style={styles.frame} testID="scanner-frame" />
      </View>
    );
  }

  // The dialog is not dismissable and Sıradaki is its only button, so it cannot be closed without
  // next() freeing the scanner. The name falls back to empty text because the dialog element
  // exists even while checkedIn is null.
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <TitleBar title="Karekod Okut" onBack={backToTrainerHome} />
      <View style={styles.body}>{picture}</View>
      <Portal>
        <Dialog visible={checkedIn !== null} dismissable={false} style={styles.dialog}>
          <Dialog.Content style={styles.dialogContent}>
            <Icon source="check-circle" size={72} color={palette.green} />
            <Text style={styles.dialogTitle}>Giriş Başarılı</Text>
            <Text style={styles.dialogText}>{`${checkedIn ?? ''} salona giriş yaptı.`}</Text>
          </Dialog.Content>
          <Dialog.Actions style={styles.dialogActions}>
            <Button mode="contained" onPress={next} style={styles.nextButton}>
              Sıradaki
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1 },
  camera: { flex: 1, overflow: 'hidden' },
  frame: {
    position: 'absolute',
    top: 50,
    left: 50,
    right: 50,
    bottom: 50,
    borderWidth: 2,
    borderColor: palette.orange,
    borderRadius: 12,
    opacity: 0.5,
  },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16, backgroundColor: '#FFFFFF' },
  problemText: { color: palette.darkGrey, textAlign: 'center', fontSize: 15, lineHeight: 22 },
  dialog: { backgroundColor: '#FFFFFF' },
  dialogContent: { alignItems: 'center', gap: 8, paddingTop: 24 },
  dialogTitle: { fontFamily: fontFamilies.bold, fontSize: 22, color: palette.nearBlack },
  dialogText: { fontSize: 16, color: palette.darkGrey, textAlign: 'center' },
  dialogActions: { justifyContent: 'center', paddingBottom: 16 },
  nextButton: { minWidth: 160 },
});
