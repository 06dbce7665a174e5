import { GlobalUtil } from '@varnisto/core';
import { Text } from 'react-native';

export function main() {
  return function Root() {
    return <Text>{GlobalUtil.toUpper('varnisto')}</Text>;
  };
}
