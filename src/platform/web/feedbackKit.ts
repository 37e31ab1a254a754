/**
 * The control kit's toast, dialog and spinner, with their styles: a chunk of its own, loaded on the
 * first toast or dialog (or ahead of need), so that the app's start does not carry them.
 */
import { showToast, showLoadingToast, closeToast, showDialog, Field, Loading } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/field/style';
import 'vant/es/loading/style';

export const feedbackKit = { showToast, showLoadingToast, closeToast, showDialog, Field, Loading };
export type FeedbackKit = typeof feedbackKit;
