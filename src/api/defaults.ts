export * from '../../contract/defaults'
