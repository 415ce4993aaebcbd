/*
 * Turns the shared count of running operations into a window-wide input block. A count change
 * waits for the next animation frame, which hands the controller a plain yes or no; the
 * controller's state then tells separately whether to block and whether to show the scrim. The
 * layer stops pointer and click events itself, while keys need a document listener, because focus
 * can stay on an element beneath the layer.
 */
import { Box, Card, CircularProgress, Fade, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useCubitState } from '../../state/hooks';
import { ActionActivity } from '../../utils/action_activity';
import { BarrierController } from './barrier_controller';
import { AppColors, withOpacity } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';
import { centredLayerSx } from '../layout/centred_layer';

/** Blocks all input of the window while any single-flight operation runs; shows "Выполняется…" after 250 ms. */
export function GlobalActionBarrier({ children }: { children: ReactNode }) {
  const [controller] = useState(() => new BarrierController());
  const { blocking, scrimVisible } = useCubitState(controller);

  useEffect(() => {
    // An operation may already be running at mount; this read covers it without waiting for the
    // next change.
    controller.apply(ActionActivity.running.state >= 1);
    const frames = new Set<number>();
    const unsubscribe = ActionActivity.running.subscribe(() => {
      // Re-read after the frame: several changes in one frame all settle on the latest value.
      const frame = requestAnimationFrame(() => {
        // A fired frame leaves the set, so cleanup cancels just the pending ones.
        frames.delete(frame);
        controller.apply(ActionActivity.running.state >= 1);
      });
      frames.add(frame);
    });
    return () => {
      // Unsubscribing first means no new frame can be scheduled while the pending ones are
      // cancelled; the controller closes last, so no frame calls it afterwards.
      unsubscribe();
      for (const f of frames) cancelAnimationFrame(f);
      controller.close();
    };
  }, [controller]);

  useEffect(() => {
    if (!blocking) return;
    const swallow = (e: KeyboardEvent) => {
      e.preventDefault();
      e.stopPropagation();
    };
    // Capturing at the document stops a key before the focused element's handlers see it; removal
    // must pass the same capture flag.
    document.addEventListener('keydown', swallow, true);
    return () => document.removeEventListener('keydown', swallow, true);
  }, [blocking]);

  return (
    <>
      {children}
      {blocking && (
        <Box
          data-testid="global-action-barrier"
          onPointerDownCapture={(e) => e.stopPropagation()}
          onClickCapture={(e) => {
            e.stopPropagation();
            e.preventDefault();
          }}
          sx={{ position: 'fixed', inset: 0, zIndex: (t) => t.zIndex.tooltip + 10, cursor: 'progress' }}
        >
          <Fade in={scrimVisible} timeout={150} mountOnEnter unmountOnExit>
            <Box sx={{ ...centredLayerSx, backgroundColor: withOpacity(AppColors.black, 0.12) }}>
              <Card
                role="status"
                sx={{
                  borderRadius: '12px',
                  boxShadow: 4,
                  px: 3,
                  py: 2,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                }}
              >
                <CircularProgress size={20} thickness={4.5} />
                <Typography sx={{ fontSize: TypeSize.s15 }}>Выполняется…</Typography>
              </Card>
            </Box>
          </Fade>
        </Box>
      )}
    </>
  );
}
