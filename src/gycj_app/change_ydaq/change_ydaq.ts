// Editing the electrical-safety module chosen in the device list (g_dqhh).
import { moduleForm } from '../../industrial/module-form';
import { defineScreen } from '../../common/screen';

export default defineScreen((s) => moduleForm(s, 'safety', 'edit'));
