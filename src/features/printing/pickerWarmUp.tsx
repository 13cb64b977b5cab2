// The printer picker drawn once, out of sight, while the dashboard is idle (see IdleWarmUp).

import { IdleWarmUp, forgetWarmUp } from '../../shared/ui/idleWarmUp';
import { PrinterPicker } from './printerPicker';

const NAME = 'printerPicker';

/** Tests only: the next dashboard draws the picker ahead again. */
export function resetPickerWarmUp(): void {
  forgetWarmUp(NAME);
}

const nothing = () => undefined;

function LookingPicker() {
  return (
    <PrinterPicker
      variant="sale"
      list={{ kind: 'searching' }}
      chosenAddress=""
      onRetry={nothing}
      onTurnOnBluetooth={nothing}
      onChoose={nothing}
      onCancel={nothing}
      paperFor={() => 58}
      onPaperChange={nothing}
      onPrintTestPage={nothing}
    />
  );
}

/** Once per app run, while `active`: the picker's looking state drawn hidden, then dropped. */
export function PickerWarmUp({ active }: { active: boolean }) {
  return <IdleWarmUp name={NAME} active={active} render={() => <LookingPicker />} />;
}
