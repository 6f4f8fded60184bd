/** The screens of the root stack and what each is opened with. */
export type RootStackParamList = {
  splash: undefined;
  login: undefined;
  home: undefined;
  order_detail: { id: number; number: string };
};
