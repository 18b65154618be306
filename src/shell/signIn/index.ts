export * from './providerSignIn';
