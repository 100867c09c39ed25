import { Text, View } from 'react-native';

// Scaffolding until the real tabs arrive.
export default function Start() {
  return (
    <View
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: '#0B0D10',
      }}
    >
      <Text style={{ color: '#F4F6F8', fontSize: 28, fontWeight: '700' }}>Vennly</Text>
    </View>
  );
}
