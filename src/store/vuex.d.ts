// Vuex ships its types outside its package exports; point the module at them.
declare module 'vuex' {
  export * from 'vuex/types/index.d.ts'
}
