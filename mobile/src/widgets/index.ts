export { ButtonBack } from './ButtonBack';
export { Input, type InputProps } from './Input';
export { ModalLoading } from './ModalLoading';
export { ModalTwoButtons, modalStyles, type ModalTwoButtonsProps } from './ModalTwoButtons';
export { NavBarFrame, navBarMetrics } from './NavBarFrame';
export { Text } from './Text';
export { DialogModal, useDialogColors } from './DialogModal';
export { longPressAlternative } from './longPressAlternative';
export { UserParts, UserText, isolated } from './UserText';
