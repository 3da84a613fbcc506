// The ui kit's feedback, behind one local import so tests can stand in for it.
export { AlertType, showFailureToast, showToast } from '@/ui-kit';
