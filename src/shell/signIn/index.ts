export * from './providerSignIn';
export * from './appProviderSignIn';
