import { Type } from 'typebox';

// Every field is optional text: the service answers a missing or empty one with its own code.
const text = Type.String({ maxLength: 10_000 });

export const RegisterBody = Type.Object({
  fullName: Type.Optional(text),
  email: Type.Optional(text),
  mobile: Type.Optional(text),
  password: Type.Optional(text),
  confirmPassword: Type.Optional(text),
  role: Type.Optional(text),
});

export const SignInBody = Type.Object({ email: Type.Optional(text), password: Type.Optional(text) });

export const OnboardingBody = Type.Object({ role: Type.Optional(text) });

export const ForgotPasswordBody = Type.Object({ email: Type.Optional(text) });

export const ResetPasswordBody = Type.Object({ token: Type.Optional(text), password: Type.Optional(text) });

export const ProfileParams = Type.Object({ segment: Type.String({ maxLength: 40 }) });

/** The profile fields differ per segment; the profile service reads and checks each. */
export const ProfileBody = Type.Record(Type.String(), Type.Unknown());
