/**
 * The screens of the signed-in stack and what each is opened with. "login" hands the window back
 * to the root, which draws the start and login screens without the navigator.
 */
export type RootStackParamList = {
  login: undefined;
  home: undefined;
  order_detail: { id: number; number: string };
};
