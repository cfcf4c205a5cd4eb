import { useId } from 'react';
import { Button } from '../ui/button';
import { Dialog } from '../ui/dialog';
import { useConsoleTheme } from './console-theme';

/** A yes/no question of the console; `work` runs once the administrator confirms. */
export interface ConfirmRequest {
  title: string;
  copy: string;
  danger?: boolean;
  /** The confirm button's text; "Confirm" when absent. */
  confirm?: string;
  work: () => void | Promise<void>;
}

interface ConfirmDialogProps {
  request: ConfirmRequest | null;
  /** Drops the request, confirmed or not. */
  onClose: () => void;
}

/** Asks before a dangerous action. Confirming closes the dialog first, then runs the work. */
export function ConfirmDialog({ request, onClose }: ConfirmDialogProps) {
  const copyId = useId();
  const [anchor, theme] = useConsoleTheme<HTMLSpanElement>();
  return (
    <>
      <span ref={anchor} hidden />
      <Dialog
        open={request !== null}
        title={request?.title ?? ''}
        eyebrow="CONFIRM ACTION"
        onClose={onClose}
        describedBy={copyId}
        className={`confirm-dialog ${theme}`}
        footer={
          request && (
            <>
              <Button variant="secondary" onClick={onClose}>
                Cancel
              </Button>
              <Button
                variant={request.danger ? 'danger' : 'primary'}
                onClick={() => {
                  onClose();
                  void request.work();
                }}
              >
                {request.confirm || 'Confirm'}
              </Button>
            </>
          )
        }
      >
        <p id={copyId} className="confirm-dialog__copy">
          {request?.copy}
        </p>
      </Dialog>
    </>
  );
}
