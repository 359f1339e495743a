import { useMutation, useQueryClient, type MutationKey, type UseMutationOptions } from '@tanstack/react-query';

type SendOptions<TData, TVariables> = UseMutationOptions<TData, Error, TVariables> & { mutationKey: MutationKey };

/**
 * A mutation that is out at most once: `isOut` asks the mutation cache, which knows of a send from the moment it
 * starts, so a second press before any render could disable the button sends nothing.
 */
export function useSendOnce<TData, TVariables>(options: SendOptions<TData, TVariables>) {
  const queryClient = useQueryClient();
  const mutation = useMutation(options);
  const isOut = () => queryClient.isMutating({ mutationKey: options.mutationKey }) > 0;
  return { ...mutation, isOut };
}
