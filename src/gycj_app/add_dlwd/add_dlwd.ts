// Registering a branch-temperature module in the current area under its next user number.
import { moduleForm } from '../../industrial/module-form';
import { defineScreen } from '../../common/screen';

export default defineScreen((s) => moduleForm(s, 'temperature', 'add'));
