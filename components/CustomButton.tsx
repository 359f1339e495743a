import { FilledButton, type FilledButtonProps } from './FilledButton';

export type CustomButtonProps = FilledButtonProps;

/** The login screen's button: the filled button with its title in capitals. */
export function CustomButton(props: CustomButtonProps) {
  return <FilledButton {...props} shownTitle={props.title.toUpperCase()} />;
}
