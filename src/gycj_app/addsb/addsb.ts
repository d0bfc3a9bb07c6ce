// Registering a three-phase meter in the current area under its next user number.
import { meterForm } from '../../industrial/meter-form';
import { defineScreen } from '../../common/screen';

export default defineScreen((s) => meterForm(s, 'add'));
