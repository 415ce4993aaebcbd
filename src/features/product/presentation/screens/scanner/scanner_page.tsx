/*
 * Shows a full-screen scanner that takes a code from live camera frames, from a picked image or
 * from typed text. All three routes end in one ScanDetectionGate, so a single code is reported
 * whichever source comes first. The same view serves as a routed page and as a dialog, which
 * differ only in what they do with the code and in who supplies the back button. The camera lives
 * in one effect, which opens the stream, starts the reading loop and releases both when the camera
 * is switched or the view goes away.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CameraswitchRounded from '@mui/icons-material/CameraswitchRounded';
import FlashlightOnRounded from '@mui/icons-material/FlashlightOnRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import { Box, Button, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { AppNavBar } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { createFrameReader, readCodesFromImageFile } from './camera_code_reader';
import { cameraErrorText, ScanDetectionGate } from './scanner_detection';
import { AppColors, withOpacity } from '../../../../../core/themes/app_colors';
import { centredLayerSx } from '../../../../../core/shared_widgets/layout/centred_layer';

/**
 * The pause between the end of one frame read and the start of the next.
 */
const SCAN_INTERVAL_MS = 250;

/** The full-screen code scanner: pops with the raw text of the first code read, or with nothing when left. */
export function ScannerPage() {
  const nav = useSafeNavigation();
  return <ScannerView onCode={(code) => nav.safePop(code)} />;
}

/**
 * The scanner over the current screen, which stays mounted underneath: resolves with the first code read,
 * or undefined when closed.
 */
export function scanCodeInPlace(): Promise<string | undefined> {
  // Closing without a code calls close with no value, which is where the undefined comes from.
  return showAppDialog<string>((close) => <ScannerView onCode={(code) => close(code)} onClose={() => close()} />, {
    dialogProps: { fullScreen: true },
  });
}

/**
 * onClose is given only by the dialog; without it no back button is passed to the bar.
 */
function ScannerView({ onCode, onClose }: { onCode: (code: string) => void; onClose?: () => void }) {
  // The gate is built once and would otherwise keep the callback of the first render. Going
  // through the ref, it calls the latest one.
  const onCodeRef = useRef(onCode);
  onCodeRef.current = onCode;
  const videoRef = useRef<HTMLVideoElement>(null);
  const fileRef = useRef<HTMLInputElement>(null);
  // Held in state so that it outlives re-renders and camera switches; a new gate would accept a
  // second code.
  const [gate] = useState(() => new ScanDetectionGate((code) => onCodeRef.current(code)));
  const [facing, setFacing] = useState<'environment' | 'user'>('environment');
  const [torch, setTorch] = useState(false);
  const [cameraError, setCameraError] = useState<string | null>(null);
  const [typed, setTyped] = useState('');
  const streamRef = useRef<MediaStream | null>(null);

  // Runs again when facing changes: the cleanup stops the old stream first, then the other camera
  // is opened. The stopped flag belongs to one run, so a late step of the old run cannot act for
  // the new one.
  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = async () => {
      // Browsers leave mediaDevices undefined on pages outside a secure context, so it is tested
      // before use.
      if (!navigator.mediaDevices?.getUserMedia) {
        setCameraError('Камера недоступна в этом браузере');
        return;
      }
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: facing }, audio: false });
        // The permission prompt may be answered after the view has gone. The cleanup has then
        // already run without knowing this stream, so its tracks are stopped here or the camera
        // would stay on.
        if (stopped) {
          stream.getTracks().forEach((t) => t.stop());
          return;
        }
        streamRef.current = stream;
        const video = videoRef.current;
        if (!video) return;
        video.srcObject = stream;
        // A rejected play call does not end the start; the loop waits for frames by itself.
        await video.play().catch(() => {});
        const reader = await createFrameReader();
        const tick = async () => {
          // Stops the loop after cleanup or once a code is taken, also one that was typed or read
          // from a file. Clearing the timer is not enough, because a read in progress still
          // schedules one more tick.
          if (stopped || gate.isHandled) return;
          try {
            // From readyState 2 on the video has a current frame; before that the round is
            // skipped. An empty result is ignored by the gate.
            if (video.readyState >= 2) gate.offer(await reader.read(video));
          } catch (e) {
            console.debug('Сканер: кадр не прочитан', e);
          }
          // Scheduled after the read has finished, so a slow read delays the next one and two
          // never overlap.
          timer = setTimeout(() => void tick(), SCAN_INTERVAL_MS);
        };
        void tick();
      } catch (e) {
        // Failing to create the reader ends here as well, so a decoder that cannot be loaded is
        // also shown as a camera message.
        setCameraError(cameraErrorText(e));
      }
    };
    void start();
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      streamRef.current?.getTracks().forEach((t) => t.stop());
      streamRef.current = null;
      console.debug('Barcode scanner disposed');
    };
  }, [facing, gate]);

  const toggleTorch = async () => {
    const track = streamRef.current?.getVideoTracks()[0];
    if (!track) return;
    try {
      // The track may refuse the constraint, so the state flips only after it was applied.
      await track.applyConstraints({ advanced: [{ torch: !torch } as MediaTrackConstraintSet] });
      setTorch(!torch);
    } catch {
      notify.error('Фонарик недоступен на этом устройстве');
    }
  };

  const onFile = async (file: File | undefined) => {
    if (!file) return;
    try {
      const codes = await readCodesFromImageFile(file);
      // An image without codes gets a message, unlike a camera frame, where finding nothing is
      // normal.
      if (codes.length === 0) notify.error('На изображении не найден код');
      else gate.offer(codes);
    } catch (e) {
      notify.error(`Не удалось прочитать код: ${(e as Error).message}`);
    }
  };

  // The frame in the middle is only a visual guide: the reader gets the whole video picture. Its
  // layer lets clicks pass through, and the large shadow darkens what lies outside the frame.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh', bgcolor: AppColors.black }}
    >
      <AppNavBar
        title="Скан штрихкода"
        leading={
          onClose ? (
            <IconButton aria-label="Назад" onClick={onClose} sx={{ color: AppColors.white }}>
              <ArrowBackRounded />
            </IconButton>
          ) : undefined
        }
      />
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <video ref={videoRef} muted playsInline style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        <Box sx={{ ...centredLayerSx, pointerEvents: 'none' }}>
          <Box
            sx={{
              width: 260,
              height: 200,
              border: `3px solid ${withOpacity(AppColors.white, 0.9)}`,
              borderRadius: 2,
              boxShadow: `0 0 0 100vmax ${withOpacity(AppColors.black, 0.45)}`,
              position: 'relative',
              overflow: 'hidden',
              '@keyframes scanline': { from: { top: 0 }, to: { top: '100%' } },
            }}
          >
            <Box
              sx={{
                position: 'absolute',
                left: 0,
                right: 0,
                height: 2,
                bgcolor: AppColors.scannerStop,
                animation: 'scanline 2s linear infinite alternate',
              }}
            />
          </Box>
        </Box>
        {cameraError && (
          <Typography
            sx={{ position: 'absolute', top: 16, left: 16, right: 16, color: AppColors.white, textAlign: 'center' }}
          >
            {cameraError}
          </Typography>
        )}
        <Box
          sx={{
            position: 'absolute',
            bottom: 16,
            left: 16,
            right: 16,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            alignItems: 'center',
          }}
        >
          <Box sx={{ display: 'flex', gap: 2 }}>
            <Tooltip title="Фонарик">
              <IconButton
                aria-label="Фонарик"
                onClick={() => void toggleTorch()}
                sx={{ color: AppColors.white, bgcolor: withOpacity(AppColors.black, 0.4) }}
              >
                <FlashlightOnRounded />
              </IconButton>
            </Tooltip>
            <Tooltip title="Сменить камеру">
              <IconButton
                aria-label="Сменить камеру"
                onClick={() => setFacing((f) => (f === 'environment' ? 'user' : 'environment'))}
                sx={{ color: AppColors.white, bgcolor: withOpacity(AppColors.black, 0.4) }}
              >
                <CameraswitchRounded />
              </IconButton>
            </Tooltip>
          </Box>
          <Button variant="contained" startIcon={<PhotoLibraryRounded />} onClick={() => fileRef.current?.click()}>
            Upload from gallery
          </Button>
          <input ref={fileRef} type="file" accept="image/*" hidden onChange={(e) => void onFile(e.target.files?.[0])} />
          {/* Hand-held scanners that type the code and press Enter land here too. */}
          <TextField
            size="small"
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
            onKeyDown={(e) => {
              // Enter on a blank field offers an empty string, which the gate ignores, so nothing
              // closes.
              if (e.key === 'Enter') gate.offer([typed.trim()]);
            }}
            placeholder="Или введите код и нажмите Enter"
            slotProps={{ htmlInput: { 'aria-label': 'Код вручную' } }}
            sx={{ bgcolor: AppColors.white, borderRadius: 1, width: 300 }}
          />
        </Box>
      </Box>
    </Box>
  );
}
