// Editing the three-phase meter chosen in the device list (g_dqhh).
import { meterForm } from '../../industrial/meter-form';
import { defineScreen } from '../../common/screen';

export default defineScreen((s) => meterForm(s, 'edit'));
